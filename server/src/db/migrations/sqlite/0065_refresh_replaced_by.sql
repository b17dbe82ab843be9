-- The token an exchange put in a refresh token's place: a retry soon after gets the same one.
ALTER TABLE refresh_tokens ADD COLUMN replaced_by TEXT;

-- Key-value facts the server keeps about itself (generated secrets, seed version).
CREATE TABLE server_facts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

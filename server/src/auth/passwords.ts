import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Settings } from '../settings.js';
import { COMMON_PASSWORDS } from './common_passwords.js';
import { MESSAGES } from '../i18n/messages.js';
import type { Bilingual } from '../i18n/text.js';

/** The sign-up rule of the app, kept for every new password. */
export const MIN_PASSWORD_LENGTH = 6;
/** Longer inputs only cost hashing time. */
export const MAX_PASSWORD_LENGTH = 256;

/** Why a new password is refused beyond its length, or null when it will do. */
export function passwordProblem(password: string): Bilingual | null {
  if (password.trim() === '') return MESSAGES.passwordOnlySpaces;
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return MESSAGES.passwordCommon;
  return null;
}

type Cost = Pick<Settings, 'argon2MemoryKib' | 'argon2Iterations'>;

/** An argon2id hash (the library's default algorithm) in PHC form. */
export function hashPassword(settings: Cost, password: string): Promise<string> {
  return hash(password, {
    memoryCost: settings.argon2MemoryKib,
    timeCost: settings.argon2Iterations,
    parallelism: 1,
  });
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

const decoys = new WeakMap<Cost, Promise<string>>();

/**
 * Checks a password against a hash made with the same cost, so that a login for an unknown
 * e-mail takes as long as one for a known e-mail.
 */
export async function verifyAgainstDecoy(settings: Cost, password: string): Promise<false> {
  let decoy = decoys.get(settings);
  if (!decoy) {
    decoy = hashPassword(settings, randomBytes(24).toString('base64'));
    decoys.set(settings, decoy);
  }
  await verifyPassword(await decoy, password);
  return false;
}

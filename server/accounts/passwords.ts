import { randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

/** Argon2id with OWASP's first recommended setting: 19 MiB, two passes, one lane. */
export const HASH_OPTIONS: Options = {
  algorithm: 2 as Algorithm.Argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

export function hashPassword(password: string): Promise<string> {
  return hash(password, HASH_OPTIONS);
}

export function passwordMatches(storedHash: string, password: string): Promise<boolean> {
  return verify(storedHash, password);
}

/**
 * A hash of a random password that nobody knows. An unknown e-mail is checked against it so
 * that it costs as much time as a wrong password.
 */
export function makeDummyHash(): Promise<string> {
  return hashPassword(randomBytes(24).toString('base64'));
}

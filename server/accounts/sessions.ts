import { createHash, randomBytes } from 'node:crypto';

/**
 * A session lives this long after it was last used. A device token, given at sign-in beside
 * the session, is remembered as long as the attempt rules say (`knownDeviceMs`).
 */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

/** 256 random bits, base64url: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the store keeps of a token. A token carries 256 random bits, so one fast hash suffices:
 * no guess can be tried against it, and a hash read from the database is no token.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A session or device token as the server makes them; anything else is no token. */
export const isToken = (text: string | undefined): text is string =>
  text !== undefined && TOKEN_PATTERN.test(text);

/** The token of an `Authorization: Bearer …` header, or undefined when there is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const token = /^Bearer +(\S+)$/i.exec(header ?? '')?.[1];
  return isToken(token) ? token : undefined;
}

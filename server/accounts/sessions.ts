import { createHash, randomBytes } from 'node:crypto';

/** A session lives this long after it was last used. */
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

/** The token of an `Authorization: Bearer …` header, or undefined when there is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(header ?? '');
  return match && TOKEN_PATTERN.test(match[1]!) ? match[1] : undefined;
}

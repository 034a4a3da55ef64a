import { createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

/** The JSON Web Token signatures the push services use: VAPID's ES256, Google's RS256. */
export type JwtAlgorithm = 'ES256' | 'RS256';

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
// JWS carries an ECDSA signature as r and s side by side, not DER.
const signatureFormat = (alg: JwtAlgorithm) => (alg === 'ES256' ? 'ieee-p1363' : 'der');

export function signJwt(claims: object, key: KeyObject, alg: JwtAlgorithm): string {
  const input = `${encode({ alg, typ: 'JWT' })}.${encode(claims)}`;
  const signature = sign('sha256', Buffer.from(input), {
    key,
    dsaEncoding: signatureFormat(alg),
  });
  return `${input}.${signature.toString('base64url')}`;
}

/** The token's claims when `key` signed it with `alg`; undefined for any other token. */
export function verifiedClaims(
  token: string,
  key: KeyObject,
  alg: JwtAlgorithm,
): Record<string, unknown> | undefined {
  const [header, claims, signature, ...rest] = token.split('.');
  if (header === undefined || claims === undefined || signature === undefined || rest.length > 0)
    return undefined;
  try {
    if ((JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string }).alg !== alg)
      return undefined;
    const signed = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key, dsaEncoding: signatureFormat(alg) },
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return undefined;
    const parsed: unknown = JSON.parse(Buffer.from(claims, 'base64url').toString());
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A P-256 public key given as its uncompressed point (base64url), as VAPID sends it. */
export function p256PublicKey(point: string): KeyObject | undefined {
  const raw = Buffer.from(point, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) return undefined;
  try {
    return createPublicKey({
      format: 'jwk',
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
    });
  } catch {
    return undefined;
  }
}

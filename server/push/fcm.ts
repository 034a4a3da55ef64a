import { createPrivateKey } from 'node:crypto';
import { signJwt } from './jwt';
import { fcmMessage } from './message';
import type { AlertNotice } from './notice';
import { PushRefused, SEND_TIMEOUT_MS, type SendOutcome } from './sendOutcome';
import type { FcmSettings } from './settings';

/** The scope of FCM's HTTP v1 API, which the access token is asked for. */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** The longest an assertion may last (Google's limit). */
const ASSERTION_S = 3600;
/** A token is taken for expired this long before it is, so no send carries a dying one. */
const EXPIRY_MARGIN_MS = 60_000;

interface AccessToken {
  value: string;
  expiresAt: number;
}

/** The errorCode FCM names in an error reply's details (UNREGISTERED, INVALID_ARGUMENT…). */
function errorCodeOf(text: string): string | undefined {
  try {
    const { error } = JSON.parse(text) as { error?: { details?: Array<{ errorCode?: string }> } };
    return error?.details?.find((detail) => detail.errorCode)?.errorCode;
  } catch {
    return undefined;
  }
}

/**
 * Sends through FCM's HTTP v1 `messages:send` (Android, and iOS through FCM's APNs relay) as
 * the service account: an OAuth2 access token is taken by the JWT bearer grant, kept until
 * shortly before it expires, and shared by the sends meanwhile.
 */
export function fcmSender(settings: FcmSettings, now: () => number = Date.now) {
  const { serviceAccount, projectId, apiOrigin } = settings;
  const privateKey = createPrivateKey(serviceAccount.private_key);
  const sendUrl = `${apiOrigin}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
  let cached: AccessToken | undefined;
  let exchanging: Promise<AccessToken> | undefined;

  async function exchange(): Promise<AccessToken> {
    const issuedAt = Math.floor(now() / 1000);
    const assertion = signJwt(
      {
        iss: serviceAccount.client_email,
        scope: FCM_SCOPE,
        aud: serviceAccount.token_uri,
        iat: issuedAt,
        exp: issuedAt + ASSERTION_S,
      },
      privateKey,
      'RS256',
    );
    const response = await fetch(serviceAccount.token_uri, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const text = await response.text();
    if (!response.ok) throw new PushRefused('token endpoint', response.status, text);
    const { access_token: value, expires_in: lifetime } = JSON.parse(text) as {
      access_token: string;
      expires_in: number;
    };
    return { value, expiresAt: now() + lifetime * 1000 - EXPIRY_MARGIN_MS };
  }

  async function accessToken(): Promise<string> {
    if (cached && cached.expiresAt > now()) return cached.value;
    // The sends meanwhile wait for one exchange; a failed one is tried again by the next send.
    exchanging ??= exchange().finally(() => {
      exchanging = undefined;
    });
    cached = await exchanging;
    return cached.value;
  }

  return async (registrationToken: string, notice: AlertNotice): Promise<SendOutcome> => {
    const bearer = await accessToken();
    const response = await fetch(sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: fcmMessage(registrationToken, notice) }),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (response.ok) return 'sent';
    const text = await response.text();
    if (response.status === 404 || errorCodeOf(text) === 'UNREGISTERED') return 'gone';
    // A token revoked before its time is exchanged again by the next send.
    if (response.status === 401) cached = undefined;
    throw new PushRefused('FCM', response.status, text, response.headers.get('retry-after'));
  };
}

export type FcmSender = ReturnType<typeof fcmSender>;

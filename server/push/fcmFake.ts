import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { FCM_SCOPE } from './fcm';
import { verifiedClaims } from './jwt';
import type { ServiceAccount } from './settings';

/** A message FCM took, as sent. */
export interface ReceivedFcmMessage {
  project: string;
  message: {
    token: string;
    notification?: { title: string; body: string };
    data?: Record<string, string>;
  } & Record<string, unknown>;
  at: number;
}

const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  error: {
    code,
    message,
    status,
    details: errorCode
      ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
      : [],
  },
});

/**
 * Google's OAuth2 token endpoint and FCM's HTTP v1 `messages:send` on loopback, as they
 * behave to a sender: a service account of its own (its key pair made here), access tokens
 * only for an assertion that key signed, sends only with a live token, and 404 UNREGISTERED
 * for registration tokens told to be gone.
 */
export async function startFcmFake(options: { port: number; tokenLifetimeS?: number }) {
  const project = 'velmora-test';
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const lifetimeS = options.tokenLifetimeS ?? 3599;
  const accessTokens = new Map<string, number>();
  const gone = new Set<string>();
  const received: ReceivedFcmMessage[] = [];
  let exchanges = 0;
  let throttled = { sends: 0, retryAfterS: 0 };

  const app = Fastify({ logger: false });
  await app.register(formbody);
  let origin = '';
  const serviceAccount = (): ServiceAccount & Record<string, string> => ({
    type: 'service_account',
    project_id: project,
    client_email: `push@${project}.iam.gserviceaccount.com`,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `${origin}/token`,
  });

  app.post<{ Body: Record<string, string> }>('/token', async (request, reply) => {
    const { grant_type: grant, assertion } = request.body ?? {};
    const account = serviceAccount();
    const claims =
      grant === 'urn:ietf:params:oauth:grant-type:jwt-bearer' && assertion
        ? verifiedClaims(assertion, publicKey, 'RS256')
        : undefined;
    const nowS = Date.now() / 1000;
    const valid =
      claims &&
      claims.iss === account.client_email &&
      claims.aud === account.token_uri &&
      String(claims.scope).split(' ').includes(FCM_SCOPE) &&
      typeof claims.iat === 'number' &&
      typeof claims.exp === 'number' &&
      claims.exp > nowS &&
      claims.exp - claims.iat <= 3600;
    if (!valid) return reply.code(400).send({ error: 'invalid_grant' });
    exchanges += 1;
    const token = `ya29.${randomBytes(24).toString('base64url')}`;
    accessTokens.set(token, Date.now() + lifetimeS * 1000);
    return { access_token: token, expires_in: lifetimeS, token_type: 'Bearer' };
  });

  // "::" is a colon in a Fastify path.
  app.post<{ Params: { project: string }; Body: { message?: ReceivedFcmMessage['message'] } }>(
    '/v1/projects/:project/messages::send',
    async (request, reply) => {
      const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
      const expiresAt = bearer ? accessTokens.get(bearer) : undefined;
      if (!expiresAt || expiresAt <= Date.now())
        return reply
          .code(401)
          .send(
            fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
          );
      if (request.params.project !== project)
        return reply.code(403).send(fcmError(403, 'PERMISSION_DENIED', 'Permission denied.'));
      const message = request.body?.message;
      if (!message?.token)
        return reply
          .code(400)
          .send(fcmError(400, 'INVALID_ARGUMENT', 'No token', 'INVALID_ARGUMENT'));
      if (throttled.sends > 0) {
        throttled.sends -= 1;
        return reply
          .code(429)
          .header('retry-after', String(throttled.retryAfterS))
          .send(fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'));
      }
      if (gone.has(message.token))
        return reply
          .code(404)
          .send(fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'));
      received.push({ project, message, at: Date.now() });
      return { name: `projects/${project}/messages/${randomUUID()}` };
    },
  );

  await app.listen({ host: '127.0.0.1', port: options.port });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url: origin,
    project,
    serviceAccount,
    /** The messages taken, oldest first. */
    messages: () => [...received],
    /** How many access tokens the token endpoint gave. */
    exchanges: () => exchanges,
    /** The next `sends` are refused for the quota, asking to hold off `retryAfterS`. */
    throttle: (sends: number, retryAfterS: number) => void (throttled = { sends, retryAfterS }),
    /** Every access token given so far is refused from now on, as if revoked. */
    revokeTokens: () => accessTokens.clear(),
    /** From now on the registration token is unregistered. */
    gone: (token: string) => void gone.add(token),
    close: () => app.close(),
  };
}

export type FcmFake = Awaited<ReturnType<typeof startFcmFake>>;

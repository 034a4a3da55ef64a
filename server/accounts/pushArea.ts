import { ECDH } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isPushEndpoint } from '../push/endpoints';
import { addCalls } from './apiRoute';
import { MESSAGES } from './messages';
import { answer } from './replies';
import { onlyOf, type ApiBody } from './schemas';
import { activeSession } from './signedIn';
import type { PushAddress, PushTarget } from '../push/target';

export interface PushAreaOptions {
  /** The VAPID public key (base64url) browsers subscribe with; null without Web Push. */
  publicKey: string | null;
  /** Origins a Web Push endpoint may have beside the known push services. */
  endpointOrigins: readonly string[];
}

const base64url = (maxLength: number) =>
  ({ type: 'string', pattern: '^[A-Za-z0-9_-]+={0,2}$', maxLength }) as const;

/** What the subscription calls read; which of them a subscription needs depends on its kind. */
const PUSH_FIELDS = {
  endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
  p256dh: base64url(100),
  auth: base64url(40),
  // FCM registration tokens are some 160 characters of these; room is left for longer ones.
  token: { type: 'string', pattern: '^[A-Za-z0-9_:-]+$', maxLength: 4096 },
} as const;

/** An uncompressed P-256 point, which the push message is encrypted to. */
function isPublicKey(text: string): boolean {
  const key = Buffer.from(text, 'base64url');
  if (key.length !== 65 || key[0] !== 4) return false;
  try {
    ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** The subscription the body describes, or undefined when it holds none that can be used. */
function targetOf(body: ApiBody, endpointOrigins: readonly string[]): PushTarget | undefined {
  if (body.kind === 'fcm') {
    return body.token && !body.endpoint ? { kind: 'fcm', token: body.token } : undefined;
  }
  const { endpoint, p256dh, auth } = body;
  if (!endpoint || !p256dh || !auth || body.token) return undefined;
  if (!isPushEndpoint(endpoint, endpointOrigins) || !isPublicKey(p256dh)) return undefined;
  if (Buffer.from(auth, 'base64url').length !== 16) return undefined;
  return { kind: 'web', endpoint, p256dh, auth };
}

/** The subscription a removal names: by its endpoint (web) or its token (FCM), not both. */
function addressOf(body: ApiBody): PushAddress | undefined {
  if (body.endpoint && !body.token) return { kind: 'web', address: body.endpoint };
  if (body.token && !body.endpoint) return { kind: 'fcm', address: body.token };
  return undefined;
}

/** Where a signed-in device receives the account's alerts when the app is closed. */
export const pushArea = (options: PushAreaOptions) =>
  fp(
    async (app) => {
      async function pushKey(request: FastifyRequest, reply: FastifyReply) {
        if (!(await activeSession(request))) return answer(reply, 401, MESSAGES.noSession);
        return answer(reply, 200, MESSAGES.pushKey, { publicKey: options.publicKey });
      }

      async function save(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
        const session = await activeSession(request);
        if (!session) return answer(reply, 401, MESSAGES.noSession);
        const target = targetOf(body, options.endpointOrigins);
        if (!target) return answer(reply, 400, MESSAGES.badPushSubscription);
        const { accountStore: store, accountClock: now } = request.server;
        if (!(await store.savePushTarget(session.hash, target, now()))) {
          return answer(reply, 401, MESSAGES.noSession);
        }
        return answer(reply, 200, MESSAGES.pushSaved);
      }

      async function remove(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
        const session = await activeSession(request);
        if (!session) return answer(reply, 401, MESSAGES.noSession);
        const address = addressOf(body);
        if (!address) return answer(reply, 400, MESSAGES.badPushSubscription);
        await request.server.accountStore.removePushTarget(session.account.id, address);
        return answer(reply, 200, MESSAGES.pushRemoved);
      }

      const refusals = {
        kind: 'badPushSubscription',
        endpoint: 'badPushSubscription',
        p256dh: 'badPushSubscription',
        auth: 'badPushSubscription',
        token: 'badPushSubscription',
      } as const;
      addCalls(app, {
        pushKey: {
          answers: onlyOf({ publicKey: { type: ['string', 'null'] } }),
          handle: pushKey,
        },
        savePushSubscription: {
          needs: { kind: { type: 'string', enum: ['web', 'fcm'] } },
          may: PUSH_FIELDS,
          refusals,
          handle: save,
        },
        removePushSubscription: {
          may: { endpoint: PUSH_FIELDS.endpoint, token: PUSH_FIELDS.token },
          refusals,
          handle: remove,
        },
      });
    },
    { name: 'push-calls', fastify: '5.x', dependencies: ['api-route'] },
  );

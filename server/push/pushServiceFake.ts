import {
  createDecipheriv,
  createECDH,
  hkdfSync,
  randomBytes,
  randomUUID,
  type ECDH,
} from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { p256PublicKey, verifiedClaims } from './jwt';

/** A subscription as `PushSubscription.toJSON()` gives it. */
export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A push the fake took, decrypted with the subscription's keys. */
export interface ReceivedPush {
  endpoint: string;
  text: string;
  ttl: number;
  urgency: string | undefined;
  topic: string | undefined;
  at: number;
}

interface Held {
  keys: ECDH;
  auth: Buffer;
  /** What the fake answers while told the subscription is gone: 404 or 410. */
  goneStatus?: 404 | 410;
}

/** Why a push was refused, for tests to read. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const info = (text: string) => Buffer.from(`${text}\0`);
const key = (ikm: Buffer, salt: Buffer, text: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, text, length));

/** The plain text of an aes128gcm message body (RFC 8291, RFC 8188) to the subscription. */
export function decryptPush(body: Buffer, held: Pick<Held, 'keys' | 'auth'>): string {
  if (body.length < 21) throw new Refusal(400, 'no aes128gcm header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (idLength !== 65) throw new Refusal(400, 'the key id is no P-256 public key');
  // A push message is at most 4096 bytes, so it is one record.
  if (record.length > recordSize || record.length < 17) throw new Refusal(400, 'not one record');
  const receiverKey = held.keys.getPublicKey();
  const secret = held.keys.computeSecret(senderKey);
  const ikm = key(
    secret,
    held.auth,
    Buffer.concat([info('WebPush: info'), receiverKey, senderKey]),
    32,
  );
  const decipher = createDecipheriv(
    'aes-128-gcm',
    key(ikm, salt, info('Content-Encoding: aes128gcm'), 16),
    key(ikm, salt, info('Content-Encoding: nonce'), 12),
  );
  decipher.setAuthTag(record.subarray(-16));
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  } catch {
    throw new Refusal(400, 'the body does not decrypt with the subscription keys');
  }
  // The last record's padding: a 2, then zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Refusal(400, 'no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/**
 * Checks a VAPID `Authorization: vapid t=…, k=…` (RFC 8292): signed by the expected server
 * key, for this push service's origin, not expired and not more than a day ahead.
 */
export function checkVapid(
  header: string | undefined,
  expectedKey: string,
  origin: string,
  nowSeconds: number,
) {
  const fields = new Map(
    (/^vapid (.*)$/i.exec(header ?? '')?.[1] ?? '')
      .split(',')
      .map((part) => part.trim().split('=', 2) as [string, string]),
  );
  const token = fields.get('t');
  const publicKey = fields.get('k');
  if (!token || !publicKey) throw new Refusal(401, 'no VAPID authorization');
  if (publicKey !== expectedKey) throw new Refusal(403, 'signed by another key than the server');
  const verifier = p256PublicKey(publicKey);
  const claims = verifier && verifiedClaims(token, verifier, 'ES256');
  if (!claims) throw new Refusal(403, 'the VAPID token is not signed by its key');
  if (claims.aud !== origin) throw new Refusal(403, `the token is for ${String(claims.aud)}`);
  const exp = claims.exp;
  if (typeof exp !== 'number' || exp <= nowSeconds || exp > nowSeconds + 24 * 3600)
    throw new Refusal(403, 'the token has expired or lasts more than a day');
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub))
    throw new Refusal(403, 'the token names no contact');
}

/**
 * A Web Push service on loopback, as the browsers' push services behave to a sender: it
 * hands out subscriptions whose keys it holds, takes pushes signed with the server's VAPID
 * key, decrypts and records them, answers 201 — or 404/410 for a subscription told to be
 * gone. Tests use it directly; the journeys through its `/__control/` routes.
 */
export async function startPushServiceFake(options: { port: number; vapidPublicKey: string }) {
  const held = new Map<string, Held>();
  const received: ReceivedPush[] = [];
  const refusals: string[] = [];
  const app = Fastify({ logger: false });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  let origin = '';
  const endpointOf = (id: string) => `${origin}/push/${id}`;

  function subscribe(): FakeSubscription {
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const id = randomUUID();
    const auth = randomBytes(16);
    held.set(id, { keys, auth });
    return {
      endpoint: endpointOf(id),
      keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }
  const idOf = (endpoint: string) => endpoint.slice(`${origin}/push/`.length);

  app.post<{ Params: { id: string } }>('/push/:id', async (request, reply) => {
    const subscription = held.get(request.params.id);
    if (!subscription) return reply.code(404).send();
    if (subscription.goneStatus) return reply.code(subscription.goneStatus).send();
    try {
      checkVapid(
        request.headers.authorization,
        options.vapidPublicKey,
        origin,
        Math.floor(Date.now() / 1000),
      );
      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) throw new Refusal(400, 'no TTL');
      if (request.headers['content-encoding'] !== 'aes128gcm')
        throw new Refusal(415, 'not aes128gcm');
      const text = decryptPush(request.body as Buffer, subscription);
      received.push({
        endpoint: endpointOf(request.params.id),
        text,
        ttl,
        urgency: request.headers.urgency as string | undefined,
        topic: request.headers.topic as string | undefined,
        at: Date.now(),
      });
      return reply.code(201).header('location', `${origin}/message/${randomUUID()}`).send();
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      refusals.push(error.message);
      return reply.code(error.status).send(error.message);
    }
  });

  const controls = {
    subscribe,
    /** What reached the subscription (all subscriptions without one), oldest first. */
    messages: (endpoint?: string) =>
      received.filter((push) => endpoint === undefined || push.endpoint === endpoint),
    /** Why pushes were refused, oldest first. */
    refusals: () => [...refusals],
    /** From now on the push service answers `status` for the subscription. */
    gone(endpoint: string, status: 404 | 410 = 410) {
      const subscription = held.get(idOf(endpoint));
      if (subscription) subscription.goneStatus = status;
    },
    reset() {
      held.clear();
      received.length = 0;
      refusals.length = 0;
    },
  };

  app.post('/__control/subscriptions', async () => subscribe());
  app.get<{ Querystring: { endpoint?: string } }>('/__control/messages', async (request) =>
    controls.messages(request.query.endpoint),
  );
  app.get('/__control/refusals', async () => controls.refusals());
  app.post<{ Body: Buffer }>('/__control/gone', async (request) => {
    const { endpoint, status } = JSON.parse(request.body.toString()) as {
      endpoint: string;
      status?: 404 | 410;
    };
    controls.gone(endpoint, status);
    return {};
  });
  app.post('/__control/reset', async () => {
    controls.reset();
    return {};
  });

  await app.listen({ host: '127.0.0.1', port: options.port });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { url: origin, ...controls, close: () => app.close() };
}

export type PushServiceFake = Awaited<ReturnType<typeof startPushServiceFake>>;

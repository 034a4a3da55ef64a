import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { normaliseEmail, validatePassword } from '../../src/auth/validators';
import { DEFAULT_CURRENCY } from '../../src/model/accountSettings';
import { addressGroup, ATTEMPT_RULES, AttemptLimits, type AttemptRules } from './attempts';
import { hashPassword, makeDummyHash, passwordMatches } from './passwords';
import { apiBodySchema, apiReplySchemas, readAlertText, refusalOf, type ApiBody } from './schemas';
import { bearerToken, newToken, SESSION_LIFETIME_MS, tokenHash } from './sessions';
import { emailKey, type Account, type AccountStore } from './store';
import { accountStorePlugin } from './storePlugin';
import type { AccountServerSettings, DemoAccount } from './settings';
import { trustedProxies } from '../lib/settingsText';

export interface AccountServerOptions extends Partial<AccountServerSettings> {
  /** The attempt limits; the journeys, which sign in from one address all day, widen them. */
  attemptRules?: AttemptRules;
  /** Where the log goes (tests capture it); standard output when absent. */
  logStream?: { write(line: string): void };
  /** The time a whole request may take to arrive, and a connection may stay silent. */
  requestTimeoutMs?: number;
  /** The server's clock (ms since 1970); tests move it on. */
  now?: () => number;
}

/** Room for the longest list of alerts, form-encoded. */
const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
const PRUNE_EVERY_MS = 10 * 60_000;

export const MESSAGES = {
  loggedIn: 'Signed in',
  refused: 'Wrong e-mail or password',
  registered: 'Account created',
  taken: 'This e-mail is already registered',
  badEmail: 'This e-mail address cannot be used',
  badName: 'This name cannot be used',
  missing: 'Missing fields',
  unknownType: 'Unknown apiType',
  badBody: 'The request body cannot be read',
  tooLarge: 'The request body is too large',
  tooMany: 'Too many attempts, try again later',
  foreignOrigin: 'Requests from this origin are refused',
  noSession: 'Not signed in',
  wrongPassword: 'Wrong password',
  badPassword: 'The new password cannot be used',
  passwordChanged: 'Password changed',
  deleted: 'Account deleted',
  preferences: 'Preferences',
  badCurrency: 'This currency is not offered',
  alerts: 'Alerts',
  badAlerts: 'The list of alerts cannot be read',
  session: 'Signed in account',
  loggedOut: 'Signed out',
  badUrl: 'The address cannot be read',
  timeout: 'The request took too long to arrive',
  badRequest: 'The request cannot be read',
  notFound: 'Not found',
  failed: 'Something went wrong',
} as const;

/** Sent with every reply: nothing is to be sniffed into another type or kept in a cache. */
const REPLY_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

/** A name holding a control character or a lone surrogate cannot be stored as text. */
const UNSTORABLE = /[\p{Cc}\p{Cs}]/u;

function answer(reply: FastifyReply, code: number, msg: string, data: object | null = null) {
  return reply
    .code(code)
    .headers(REPLY_HEADERS)
    .type('application/json; charset=utf-8')
    .send({ code, data, msg });
}

/**
 * An error the HTTP parser raised (bad framing, a request that took too long), answered in
 * the same shape as every other reply while the socket can still take one.
 */
function answerOnSocket(error: { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.tooLarge]
        : [400, MESSAGES.badRequest];
  const body = JSON.stringify({ code, data: null, msg });
  const headers = Object.entries({
    ...REPLY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n${headers.join('')}\r\n${body}`);
  socket.destroy();
}

/** What an account's attempts are counted under, whichever e-mail found it. */
const accountKey = (account: Account) => `id:${account.id}`;

async function seedDemoAccount(store: AccountStore, demo: DemoAccount): Promise<void> {
  const email = normaliseEmail(demo.email) ?? demo.email;
  const existing = await store.findAccount([emailKey(email)]);
  if (!existing) {
    await store.addAccount(demo.name, email, emailKey(email), await hashPassword(demo.password));
  } else if (!(await passwordMatches(existing.passwordHash, demo.password))) {
    await store.setPasswordHash(existing.id, await hashPassword(demo.password));
  }
}

/**
 * The account server: `POST /api.php`, form-encoded (or JSON), answering `{code, data, msg}`.
 * Its store is decorated onto the app as `accountStore`.
 */
export async function buildAccountServer(
  options: AccountServerOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const origins = new Set(options.corsOrigins ?? []);
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const dummyHash = await makeDummyHash();

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    requestTimeout: timeoutMs,
    connectionTimeout: timeoutMs,
    // Node checks the request time-out only this often; a tenth of it keeps the cut prompt.
    http: { connectionsCheckingInterval: Math.max(50, timeoutMs / 10), headersTimeout: timeoutMs },
    clientErrorHandler: answerOnSocket,
    frameworkErrors: (_error, _request, reply) => void answer(reply, 400, MESSAGES.badUrl),
    logger: {
      level: options.logLevel ?? 'warn',
      stream: options.logStream,
      // Only the request line and the caller are logged: bodies and headers carry passwords and
      // tokens. The query is left out too: the server reads none, and a client may put a
      // password there.
      serializers: {
        req: (request) => ({
          method: request.method,
          url: request.url.split('?', 1)[0],
          remoteAddress: request.ip,
        }),
        res: (reply) => ({ statusCode: reply.statusCode }),
        // An error keeps only what names it: one the HTTP parser raises carries the raw request.
        err: (error) => ({
          type: error.name,
          message: error.message,
          code: error.code,
          stack: error.stack ?? '',
        }),
      },
    },
  });

  await app.register(accountStorePlugin, {
    database: options.database ?? ':memory:',
    databaseUrl: options.databaseUrl,
  });
  const store = app.accountStore;
  const limits = new AttemptLimits(store, options.attemptRules ?? ATTEMPT_RULES, now);
  if (options.demoAccount) await seedDemoAccount(store, options.demoAccount);

  const prune = () =>
    store
      .prune({ ...limits.pruneBefore(now()), sessionsExpiry: now() })
      .catch((error: unknown) => app.log.error({ err: error }, 'pruning the store failed'));
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(REPLY_HEADERS);
  });
  // A page on another origin can post a form without reading the reply; such a post is
  // refused before its body is read or anything is counted.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method === 'POST' && origin !== undefined && !origins.has(origin)) {
      return answer(reply, 403, MESSAGES.foreignOrigin);
    }
  });
  await app.register(cors, {
    origin: [...origins],
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(formbody);

  async function openSession(account: Account) {
    const token = newToken();
    await store.addSession(tokenHash(token), account.id, now() + SESSION_LIFETIME_MS);
    return { name: account.name, email: account.email, token };
  }

  /** The session the request's bearer token opens, while it lasts. */
  async function sessionOf(request: FastifyRequest) {
    const token = bearerToken(request.headers.authorization);
    if (!token) return undefined;
    const hash = tokenHash(token);
    const session = await store.findSession(hash);
    if (!session) return undefined;
    if (session.expiresAt <= now()) {
      await store.deleteSession(hash);
      return undefined;
    }
    return { hash, account: session.account };
  }

  /** The session of a call made for its account, kept for another full lifetime by the use. */
  async function activeSession(request: FastifyRequest) {
    const session = await sessionOf(request);
    if (session) await store.extendSession(session.hash, now() + SESSION_LIFETIME_MS);
    return session;
  }

  /**
   * Checks the account's password as a sign-in does, under the same limits; answers the
   * refusal itself and gives undefined when the call must stop.
   */
  async function confirmPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    account: Account,
    password: string,
  ) {
    const slot = await limits.takeSignIn(accountKey(account), addressGroup(request.ip), account.id);
    if (!slot) return void answer(reply, 429, MESSAGES.tooMany);
    if (await passwordMatches(account.passwordHash, password)) return slot;
    return void answer(reply, 403, MESSAGES.wrongPassword);
  }

  async function logIn(request: FastifyRequest, reply: FastifyReply, body: Required<ApiBody>) {
    const normalised = normaliseEmail(body.email);
    // Rows made before the e-mail rules keep signing in with the e-mail as it was stored.
    const keys = [...new Set([normalised ?? '', body.email].filter(Boolean).map(emailKey))];
    const found = await store.findAccount(keys);
    const address = addressGroup(request.ip);
    const slot = await limits.takeSignIn(found ? accountKey(found) : keys[0]!, address, found?.id);
    if (!slot) return answer(reply, 429, MESSAGES.tooMany);
    // An unknown e-mail costs the same hash check as a wrong password, and gets the same answer.
    const matches = await passwordMatches(found?.passwordHash ?? dummyHash, body.password);
    if (!found || !matches) return answer(reply, 401, MESSAGES.refused);
    const [session] = await Promise.all([
      openSession(found),
      slot.succeeded(),
      store.rememberAddress(found.id, address, now()),
    ]);
    return answer(reply, 200, MESSAGES.loggedIn, session);
  }

  async function register(request: FastifyRequest, reply: FastifyReply, body: Required<ApiBody>) {
    const email = normaliseEmail(body.email);
    if (!email) return answer(reply, 400, MESSAGES.badEmail);
    const name = body.name.trim().normalize('NFC');
    if (!name) return answer(reply, 400, MESSAGES.missing);
    if (UNSTORABLE.test(name)) return answer(reply, 400, MESSAGES.badName);
    const address = addressGroup(request.ip);
    if (!(await limits.takeRegistration(address))) return answer(reply, 429, MESSAGES.tooMany);
    const account = await store.addAccount(
      name,
      email,
      emailKey(email),
      await hashPassword(body.password),
    );
    if (!account) return answer(reply, 409, MESSAGES.taken);
    await store.rememberAddress(account.id, address, now());
    return answer(reply, 200, MESSAGES.registered, await openSession(account));
  }

  async function currentAccount(request: FastifyRequest, reply: FastifyReply) {
    const session = await activeSession(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    const { name, email } = session.account;
    return answer(reply, 200, MESSAGES.session, { name, email });
  }

  /** A new password ends every other session of the account; the calling one stays. */
  async function changePassword(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Required<ApiBody>,
  ) {
    const session = await activeSession(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    if (validatePassword(body.newPassword)) return answer(reply, 400, MESSAGES.badPassword);
    const slot = await confirmPassword(request, reply, session.account, body.password);
    if (!slot) return reply;
    const hash = await hashPassword(body.newPassword);
    await Promise.all([
      store.changePassword(session.account.id, hash, session.hash),
      slot.succeeded(),
    ]);
    return answer(reply, 200, MESSAGES.passwordChanged);
  }

  async function deleteAccount(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Required<ApiBody>,
  ) {
    const session = await sessionOf(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    const { account } = session;
    if (!(await confirmPassword(request, reply, account, body.password))) return reply;
    await store.deleteAccount(account.id);
    await limits.forgetAccount(accountKey(account));
    return answer(reply, 200, MESSAGES.deleted);
  }

  async function preferences(request: FastifyRequest, reply: FastifyReply) {
    const session = await activeSession(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    const saved = await store.readPreferences(session.account.id);
    return answer(reply, 200, MESSAGES.preferences, saved ?? { currency: DEFAULT_CURRENCY });
  }

  async function savePreferences(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Required<ApiBody>,
  ) {
    const session = await activeSession(request);
    const saved = { currency: body.currency };
    // An account deleted meanwhile has no session left either.
    if (!session || !(await store.savePreferences(session.account.id, saved))) {
      return answer(reply, 401, MESSAGES.noSession);
    }
    return answer(reply, 200, MESSAGES.preferences, saved);
  }

  async function alerts(request: FastifyRequest, reply: FastifyReply) {
    const session = await activeSession(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    const saved = await store.readAlerts(session.account.id);
    return answer(reply, 200, MESSAGES.alerts, { alerts: saved ?? [] });
  }

  async function saveAlerts(request: FastifyRequest, reply: FastifyReply, body: Required<ApiBody>) {
    const session = await activeSession(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    // Each alert is edited and deleted by its id, so no two may share one.
    const ids = new Set(body.alerts.map((alert) => alert.id));
    if (ids.size !== body.alerts.length) return answer(reply, 400, MESSAGES.badAlerts);
    if (!(await store.saveAlerts(session.account.id, body.alerts))) {
      return answer(reply, 401, MESSAGES.noSession);
    }
    return answer(reply, 200, MESSAGES.alerts, { alerts: body.alerts });
  }

  async function logOut(request: FastifyRequest, reply: FastifyReply) {
    const session = await sessionOf(request);
    if (!session) return answer(reply, 401, MESSAGES.noSession);
    await store.deleteSession(session.hash);
    return answer(reply, 200, MESSAGES.loggedOut);
  }

  app.post<{ Body: ApiBody }>(
    '/api.php',
    {
      schema: { body: apiBodySchema, response: apiReplySchemas },
      preValidation: async (request) => readAlertText(request.body),
    },
    async (request, reply) => {
      // The schema has made sure the fields each call needs are there.
      const body = request.body as Required<ApiBody>;
      switch (body.apiType) {
        case 'login':
          return logIn(request, reply, body);
        case 'register':
          return register(request, reply, body);
        case 'session':
          return currentAccount(request, reply);
        case 'logout':
          return logOut(request, reply);
        case 'changePassword':
          return changePassword(request, reply, body);
        case 'deleteAccount':
          return deleteAccount(request, reply, body);
        case 'preferences':
          return preferences(request, reply);
        case 'savePreferences':
          return savePreferences(request, reply, body);
        case 'alerts':
          return alerts(request, reply);
        case 'saveAlerts':
          return saveAlerts(request, reply, body);
      }
    },
  );

  app.setNotFoundHandler((_request, reply) => answer(reply, 404, MESSAGES.notFound));
  app.setErrorHandler(
    (
      error: { statusCode?: number; validation?: Parameters<typeof refusalOf>[0] },
      request,
      reply,
    ) => {
      if (error.validation) return answer(reply, 400, MESSAGES[refusalOf(error.validation)]);
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'account request failed');
        return answer(reply, 500, MESSAGES.failed);
      }
      // Whatever else the client sent wrong (a body that cannot be parsed, too large, of an
      // unknown type) is a refusal the app can read.
      return answer(reply, status, status === 413 ? MESSAGES.tooLarge : MESSAGES.badBody);
    },
  );

  return app;
}

/** Starts the account server on a port of this machine's loopback. */
export async function startAccountServer(port: number, options: AccountServerOptions = {}) {
  const app = await buildAccountServer(options);
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

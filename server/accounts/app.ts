import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { normaliseEmail } from '../../src/shared/accountRules';
import { accountArea } from './accountArea';
import { alertsArea } from './alertsArea';
import { portfolioArea } from './portfolioArea';
import { apiRoute } from './apiRoute';
import { ATTEMPT_RULES, type AttemptRules } from './attempts';
import { attemptsPlugin } from './attemptsPlugin';
import { MESSAGES } from './messages';
import { hashPassword, passwordMatches } from './passwords';
import { preferencesArea } from './preferencesArea';
import { pushArea } from './pushArea';
import { answer, answerOnSocket, REPLY_HEADERS } from './replies';
import { sessionArea } from './sessionArea';
import { emailKey, type AccountStore } from './store';
import { accountStorePlugin } from './storePlugin';
import type { AccountServerSettings, DemoAccount } from './settings';
import { trustedProxies } from '../lib/settingsText';
import { alertServicePlugin } from '../alerts/plugin';
import { pushDeliveryFor } from '../push/delivery';
import { loggedDelivery } from '../push/loggedDelivery';
import type { PushDelivery } from '../push/notice';

export interface AccountServerOptions extends Partial<AccountServerSettings> {
  /** The attempt limits; the journeys, which sign in from one address all day, widen them. */
  attemptRules?: AttemptRules;
  /** Where the log goes (tests capture it); standard output when absent. */
  logStream?: { write(line: string): void };
  /** The time a whole request may take to arrive, and a connection may stay silent. */
  requestTimeoutMs?: number;
  /** The server's clock (ms since 1970); tests move it on. */
  now?: () => number;
  /** Where the alert service's firings go; a debug line each unless given. */
  delivery?: PushDelivery;
}

/** Room for the longest list of alerts, or a batch of portfolio entries, form-encoded. */
const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;

/** The areas of `/api.php`, each a plugin adding its calls. */
const AREAS = [sessionArea, accountArea, preferencesArea, alertsArea, portfolioArea];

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
 * Its store is decorated onto the app as `accountStore`; each area of calls is a plugin.
 */
export async function buildAccountServer(
  options: AccountServerOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const origins = new Set(options.corsOrigins ?? []);
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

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
  await app.register(attemptsPlugin, { rules: options.attemptRules ?? ATTEMPT_RULES, now });
  if (options.alertService?.gatewayUrl) {
    await app.register(alertServicePlugin, {
      settings: options.alertService,
      // The firings go to the account's devices wherever the server has push settings.
      delivery:
        options.delivery ??
        (options.push
          ? pushDeliveryFor(app.accountStore, options.push, (line) => app.log.debug(line))
          : loggedDelivery),
    });
  }
  if (options.demoAccount) await seedDemoAccount(app.accountStore, options.demoAccount);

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

  const push = options.push;
  const pushCalls = pushArea({
    publicKey: push?.vapid?.publicKey ?? null,
    endpointOrigins: push?.endpointOrigins ?? [],
  });
  await app.register(apiRoute, { areas: [...AREAS, pushCalls] });

  app.setNotFoundHandler((_request, reply) => answer(reply, 404, MESSAGES.notFound));
  return app;
}

/** Starts the account server on a port of this machine's loopback. */
export async function startAccountServer(port: number, options: AccountServerOptions = {}) {
  const app = await buildAccountServer(options);
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

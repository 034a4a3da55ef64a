import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { hashPassword, makeDummyHash, passwordMatches } from './passwords';
import { AccountStore, emailKey, type Account } from './store';
import type { AccountServerSettings, DemoAccount } from './settings';

/** How many attempts a window allows before the server refuses with 429. */
export interface AttemptLimit {
  max: number;
  timeWindowMs: number;
}

export interface AccountServerOptions extends Partial<AccountServerSettings> {
  /** Failed logins per account and per client address. */
  loginLimit?: AttemptLimit;
  /** Registrations per client address. */
  registerLimit?: AttemptLimit;
  /** Where the log goes (tests capture it); standard output when absent. */
  logStream?: { write(line: string): void };
}

export const LOGIN_LIMIT: AttemptLimit = { max: 5, timeWindowMs: 15 * 60_000 };
export const REGISTER_LIMIT: AttemptLimit = { max: 10, timeWindowMs: 60 * 60_000 };
const BODY_LIMIT = 16 * 1024;

export const MESSAGES = {
  loggedIn: 'Signed in',
  refused: 'Wrong e-mail or password',
  registered: 'Account created',
  taken: 'This e-mail is already registered',
  missing: 'Missing fields',
  unknownType: 'Unknown apiType',
  badBody: 'The request body cannot be read',
  tooLarge: 'The request body is too large',
  tooMany: 'Too many attempts, try again later',
  notFound: 'Not found',
  failed: 'Something went wrong',
} as const;

type Fields = Record<string, string>;

function answer(reply: FastifyReply, code: number, msg: string, data: unknown = null) {
  return reply.code(code).type('application/json; charset=utf-8').send({ code, data, msg });
}

/** The body's text fields; anything else in it (lists, objects) counts as not given. */
function textFields(body: unknown): Fields | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields: Fields = {};
  for (const [key, value] of Object.entries(body))
    if (typeof value === 'string') fields[key] = value;
  return fields;
}

function missing(fields: Fields, names: string[]): boolean {
  return names.some((name) => !fields[name]);
}

function accountData(account: Pick<Account, 'name' | 'email'>) {
  return { name: account.name, email: account.email };
}

async function seedDemoAccount(store: AccountStore, demo: DemoAccount): Promise<void> {
  const existing = store.find(demo.email);
  if (!existing) {
    store.add(demo.name, demo.email, await hashPassword(demo.password));
  } else if (!(await passwordMatches(existing.passwordHash, demo.password))) {
    store.setPasswordHash(existing.id, await hashPassword(demo.password));
  }
}

/** The account server: `POST /api.php`, form-encoded, answering `{code, data, msg}`. */
export async function buildAccountServer(options: AccountServerOptions = {}): Promise<{
  app: FastifyInstance;
  store: AccountStore;
}> {
  const loginLimit = options.loginLimit ?? LOGIN_LIMIT;
  const registerLimit = options.registerLimit ?? REGISTER_LIMIT;
  const store = new AccountStore(options.database ?? ':memory:');
  const dummyHash = await makeDummyHash();
  if (options.demoAccount) await seedDemoAccount(store, options.demoAccount);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: {
      level: options.logLevel ?? 'warn',
      stream: options.logStream,
      // Only the request line and the caller are logged: bodies and headers carry passwords. The
      // query is left out too: the server reads none, and a client may put a password there.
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
  app.addHook('onClose', async () => store.close());

  await app.register(cors, { origin: options.corsOrigins ?? [] });
  await app.register(formbody);
  await app.register(rateLimit, { global: false });

  const byAddress = (request: FastifyRequest) => `address:${request.ip}`;
  const byAccount = (request: FastifyRequest) =>
    `account:${emailKey(textFields(request.body)?.email ?? '')}`;
  const limiter = (limit: AttemptLimit, keyGenerator: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.timeWindowMs,
      keyGenerator,
    });
    return {
      /** Takes a slot; true when the window had none left. */
      exceeded: async (request: FastifyRequest) => {
        const result = await check(request);
        return !result.isAllowed && result.isExceeded;
      },
      giveBack: (request: FastifyRequest) => check(request, { refund: true }),
    };
  };
  const loginsFromAddress = limiter(loginLimit, byAddress);
  const loginsForAccount = limiter(loginLimit, byAccount);
  const registrationsFromAddress = limiter(registerLimit, byAddress);

  async function logIn(request: FastifyRequest, reply: FastifyReply, fields: Fields) {
    if (missing(fields, ['email', 'password'])) return answer(reply, 400, MESSAGES.missing);
    // A slot is taken before the password is checked and given back when it matches, so a
    // burst of guesses cannot all slip through before the first failure is counted.
    if (await loginsFromAddress.exceeded(request)) return answer(reply, 429, MESSAGES.tooMany);
    if (await loginsForAccount.exceeded(request)) {
      await loginsFromAddress.giveBack(request);
      return answer(reply, 429, MESSAGES.tooMany);
    }
    const found = store.find(fields.email!);
    // An unknown e-mail costs the same hash check as a wrong password, and gets the same answer.
    const matches = await passwordMatches(found?.passwordHash ?? dummyHash, fields.password!);
    if (!found || !matches) return answer(reply, 401, MESSAGES.refused);
    await loginsFromAddress.giveBack(request);
    await loginsForAccount.giveBack(request);
    return answer(reply, 200, MESSAGES.loggedIn, accountData(found));
  }

  async function register(request: FastifyRequest, reply: FastifyReply, fields: Fields) {
    if (missing(fields, ['name', 'email', 'password'])) return answer(reply, 400, MESSAGES.missing);
    if (await registrationsFromAddress.exceeded(request))
      return answer(reply, 429, MESSAGES.tooMany);
    const { name, email, password } = fields as { name: string; email: string; password: string };
    if (!store.add(name, email, await hashPassword(password))) {
      return answer(reply, 409, MESSAGES.taken);
    }
    return answer(reply, 200, MESSAGES.registered, accountData({ name, email }));
  }

  app.post('/api.php', async (request, reply) => {
    const fields = textFields(request.body);
    if (!fields) return answer(reply, 400, MESSAGES.badBody);
    switch (fields.apiType) {
      case 'login':
        return logIn(request, reply, fields);
      case 'register':
        return register(request, reply, fields);
      default:
        return answer(reply, 400, MESSAGES.unknownType);
    }
  });

  app.setNotFoundHandler((_request, reply) => answer(reply, 404, MESSAGES.notFound));
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'account request failed');
      return answer(reply, 500, MESSAGES.failed);
    }
    // Whatever the client sent wrong (a body that cannot be parsed, too large, of an unknown
    // type) is a refusal the app can read.
    return answer(reply, status, status === 413 ? MESSAGES.tooLarge : MESSAGES.badBody);
  });

  return { app, store };
}

/** Starts the account server on a port of this machine's loopback. */
export async function startAccountServer(port: number, options: AccountServerOptions = {}) {
  const server = await buildAccountServer(options);
  await server.app.listen({ host: '127.0.0.1', port });
  return server;
}

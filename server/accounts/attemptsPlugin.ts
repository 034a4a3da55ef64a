import fp from 'fastify-plugin';
import { AttemptLimits, type AttemptRules } from './attempts';
import { makeDummyHash } from './passwords';
import { PasswordWork, type PasswordWorkLimits } from './passwordWork';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's clock (ms since 1970). */
    accountClock: () => number;
    /** The counters of sign-ins and registrations, kept in the store. */
    attemptLimits: AttemptLimits;
    /** Where every hash is made or checked, in its turn. */
    passwordWork: PasswordWork;
    /** A hash of a password nobody knows, checked for an unknown e-mail. */
    dummyHash: string;
  }
}

export interface AttemptsOptions {
  rules: AttemptRules;
  now: () => number;
}

const PRUNE_EVERY_MS = 10 * 60_000;

/** Argon2 runs on Node's thread pool, four threads unless the environment sets more. */
const HASHING_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/**
 * Twice as many at once as there are threads, so a thread never idles while the next check
 * waits for the event loop to start it. One address may take all of them but one thread's
 * worth, so a check from elsewhere waits behind one round at most, and many users behind one
 * address still sign in at speed. What waits for one address is held to about a second of
 * the threads' work.
 */
export const PASSWORD_WORK: PasswordWorkLimits = {
  overall: 2 * HASHING_THREADS,
  perAddress: 2 * HASHING_THREADS - 1,
  waitingPerAddress: 32 * HASHING_THREADS,
};

/**
 * Decorates the app with its clock, its attempt limits on the store decorated before, and the
 * turns of its password work; prunes what neither the limits nor the sessions read any more.
 */
export const attemptsPlugin = fp<AttemptsOptions>(
  async (app, { rules, now }) => {
    const store = app.accountStore;
    const limits = new AttemptLimits(store, rules, now);
    app.decorate('accountClock', now);
    app.decorate('attemptLimits', limits);
    app.decorate('passwordWork', new PasswordWork(PASSWORD_WORK));
    app.decorate('dummyHash', await makeDummyHash());

    const prune = () =>
      store
        .prune({ ...limits.pruneBefore(now()), sessionsExpiry: now() })
        .catch((error: unknown) => app.log.error({ err: error }, 'pruning the store failed'));
    const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
    app.addHook('onClose', async () => clearInterval(pruning));
  },
  { name: 'attempt-limits', fastify: '5.x', dependencies: ['account-store'] },
);

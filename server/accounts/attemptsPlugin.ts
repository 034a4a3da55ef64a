import fp from 'fastify-plugin';
import { AttemptLimits, type AttemptRules } from './attempts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's clock (ms since 1970). */
    accountClock: () => number;
    /** The counters of sign-ins and registrations, kept in the store. */
    attemptLimits: AttemptLimits;
  }
}

export interface AttemptsOptions {
  rules: AttemptRules;
  now: () => number;
}

const PRUNE_EVERY_MS = 10 * 60_000;

/**
 * Decorates the app with its clock and attempt limits, on the store decorated before, and
 * prunes what neither the limits nor the sessions read any more.
 */
export const attemptsPlugin = fp<AttemptsOptions>(
  async (app, { rules, now }) => {
    const store = app.accountStore;
    const limits = new AttemptLimits(store, rules, now);
    app.decorate('accountClock', now);
    app.decorate('attemptLimits', limits);

    const prune = () =>
      store
        .prune({ ...limits.pruneBefore(now()), sessionsExpiry: now() })
        .catch((error: unknown) => app.log.error({ err: error }, 'pruning the store failed'));
    const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
    app.addHook('onClose', async () => clearInterval(pruning));
  },
  { name: 'attempt-limits', fastify: '5.x', dependencies: ['account-store'] },
);

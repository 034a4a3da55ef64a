import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LOGIN_LIMIT, REGISTER_LIMIT, startAccountServer } from './app';
import { hashPassword } from './passwords';
import { apiReply, inParallel, loopback, postForm, TEST_PORTS } from './loopbackClient';

const port = TEST_PORTS.limits;
const DEMO = { name: 'Demo', email: 'demo@velmora.app', password: 'demo-secret' };
/** More attempts at once than the limit allows, so that a slot checked late would show. */
const BURST = 40;

let app: FastifyInstance;

beforeEach(async () => {
  const server = await startAccountServer(port, { demoAccount: DEMO });
  app = server.app;
  const hash = await hashPassword('member-secret');
  for (let n = 0; n < BURST; n++) server.store.add(`Member ${n}`, `member${n}@example.org`, hash);
});
afterEach(() => app.close());

const login = async (email: string, password: string, from: string) =>
  apiReply(await postForm(port, { apiType: 'login', email, password }, from))?.code;

const tally = (codes: unknown[]) =>
  codes.reduce<Record<string, number>>((counts, code) => {
    counts[String(code)] = (counts[String(code)] ?? 0) + 1;
    return counts;
  }, {});

describe('failed sign-ins sent all at once', () => {
  it('checks at most five guesses at one account, however many addresses send them', async () => {
    const codes = await inParallel(
      Array.from(
        { length: BURST },
        (_, n) => () => login(DEMO.email, `guess-${n}`, loopback(60, n)),
      ),
      BURST,
    );
    expect(tally(codes)).toEqual({ 401: LOGIN_LIMIT.max, 429: BURST - LOGIN_LIMIT.max });
    // The account stays shut, even to its right password from an address never seen...
    expect(await login(DEMO.email, DEMO.password, loopback(61, 0))).toBe(429);
    // ...while the addresses that guessed still sign in to other accounts.
    const others = await inParallel(
      Array.from(
        { length: BURST },
        (_, n) => () => login(`member${n}@example.org`, 'member-secret', loopback(60, n)),
      ),
      8,
    );
    expect(others).toEqual(others.map(() => 200));
  });

  it('checks at most five guesses from one address, however many accounts they aim at', async () => {
    const from = loopback(62, 0);
    const codes = await inParallel(
      Array.from(
        { length: BURST },
        (_, n) => () =>
          login(n % 2 ? `member${n}@example.org` : `nobody${n}@example.org`, 'guess', from),
      ),
      BURST,
    );
    expect(tally(codes)).toEqual({ 401: LOGIN_LIMIT.max, 429: BURST - LOGIN_LIMIT.max });
    // The address stays shut, even for a right password...
    expect(await login('member1@example.org', 'member-secret', from)).toBe(429);
    // ...while the accounts it guessed at still open from elsewhere.
    expect(await login('member1@example.org', 'member-secret', loopback(62, 1))).toBe(200);
    expect(await login(DEMO.email, DEMO.password, loopback(62, 2))).toBe(200);
  });

  it('does not forget earlier guesses when a right password comes between them', async () => {
    const from = loopback(63, 0);
    const steps: Array<[password: string, code: number]> = [
      ...Array.from({ length: LOGIN_LIMIT.max - 1 }, (): [string, number] => ['guess', 401]),
      [DEMO.password, 200],
      ['guess', 401],
      ['guess', 429],
      [DEMO.password, 429],
    ];
    for (const [password, code] of steps) {
      expect(await login(DEMO.email, password, from)).toBe(code);
    }
  });
});

it('acknowledges at most ten registrations sent at once from one address', async () => {
  const from = loopback(64, 0);
  const codes = await inParallel(
    Array.from({ length: BURST }, (_, n) => async () => {
      const fields = { name: `New ${n}`, email: `new${n}@example.org`, password: 'new-secret' };
      return apiReply(await postForm(port, { apiType: 'register', ...fields }, from))?.code;
    }),
    BURST,
  );
  expect(tally(codes)).toEqual({ 200: REGISTER_LIMIT.max, 429: BURST - REGISTER_LIMIT.max });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startAccountServer, type AccountServerOptions } from './app';
import { MESSAGES } from './messages';
import { addressGroup, ATTEMPT_RULES, AttemptLimits, pairDelayMs } from './attempts';
import { hashPassword } from './passwords';
import { apiReply, inParallel, loopback, postForm } from './loopbackClient';
import { freePort } from '../freePort';

// A port of its own, so test files and parallel runs never share one.
const port = await freePort();
const DEMO = { name: 'Demo', email: 'demo@velmora.app', password: 'demo-secret' };
/** More attempts at once than the limits allow, so that a slot checked late would show. */
const BURST = 40;
const MINUTE = 60_000;
const { pairFree, accountMax, addressMax, registerMax } = ATTEMPT_RULES;

let app: FastifyInstance;
let clock: number;

async function start(options: AccountServerOptions = {}) {
  clock = Date.UTC(2026, 0, 1);
  app = await startAccountServer(port, { demoAccount: DEMO, now: () => clock, ...options });
  const hash = await hashPassword('member-secret');
  for (let n = 0; n < 4; n++) {
    const email = `member${n}@example.org`;
    await app.accountStore.addAccount(`Member ${n}`, email, email, hash);
  }
}
beforeEach(() => start());
afterEach(() => app.close());

const signIn = async (email: string, password: string, from: string, device?: string) =>
  apiReply(
    await postForm(port, { apiType: 'login', email, password, ...(device && { device }) }, from),
  );
const login = async (email: string, password: string, from: string, device?: string) =>
  (await signIn(email, password, from, device))?.code;
const deviceOf = (reply: Awaited<ReturnType<typeof signIn>>) =>
  (reply?.data as { device: string }).device;

const tally = (codes: unknown[]) =>
  codes.reduce<Record<string, number>>((counts, code) => {
    counts[String(code)] = (counts[String(code)] ?? 0) + 1;
    return counts;
  }, {});

const burstAt = (email: string, from: (n: number) => string) =>
  inParallel(
    Array.from({ length: BURST }, (_, n) => () => login(email, `guess-${n}`, from(n))),
    BURST,
  );

describe('one account and one address', () => {
  it('checks a few guesses sent at once, then refuses with a 429 of its own', async () => {
    const home = loopback(60, 0);
    expect(tally(await burstAt(DEMO.email, () => home))).toEqual({
      401: pairFree,
      429: BURST - pairFree,
    });
    const refused = await postForm(
      port,
      { apiType: 'login', email: DEMO.email, password: DEMO.password },
      home,
    );
    expect(apiReply(refused)).toEqual({ code: 429, data: null, msg: MESSAGES.tooMany });
    // The owner elsewhere, and other accounts from this address, are not held up.
    expect(await login(DEMO.email, DEMO.password, loopback(60, 1))).toBe(200);
    expect(await login('member1@example.org', 'member-secret', home)).toBe(200);
  });

  it('makes each guess past the free ones wait twice as long as the one before', async () => {
    const from = loopback(61, 0);
    for (let n = 0; n < pairFree; n++) expect(await login(DEMO.email, 'guess', from)).toBe(401);
    for (const waitMs of [MINUTE, 2 * MINUTE, 4 * MINUTE]) {
      clock += waitMs - 1_000;
      expect(await login(DEMO.email, DEMO.password, from)).toBe(429);
      clock += 1_000;
      expect(await login(DEMO.email, 'guess', from)).toBe(401);
    }
    // A quiet quarter of an hour forgets them all.
    clock += 15 * MINUTE;
    expect(await login(DEMO.email, DEMO.password, from)).toBe(200);
  });

  it('starts the pair afresh once its right password is given', async () => {
    const from = loopback(62, 0);
    for (let round = 0; round < 2; round++) {
      for (let n = 0; n < pairFree - 1; n++) {
        expect(await login(DEMO.email, 'typo', from)).toBe(401);
      }
      expect(await login(DEMO.email, DEMO.password, from)).toBe(200);
    }
  });
});

describe('guesses at one account from many addresses', () => {
  it('do not refuse the right password from a device that signed in to it', async () => {
    const home = loopback(63, 0);
    const device = deviceOf(await signIn(DEMO.email, DEMO.password, home));
    expect(tally(await burstAt(DEMO.email, (n) => loopback(64, n)))).toEqual({
      401: accountMax,
      429: BURST - accountMax,
    });
    expect(await login(DEMO.email, DEMO.password, loopback(63, 1), device)).toBe(200);
    // Another account's device, and one the server never gave, are no such device.
    const other = deviceOf(await signIn('member0@example.org', 'member-secret', home));
    expect(await login(DEMO.email, DEMO.password, home, other)).toBe(429);
    expect(await login(DEMO.email, DEMO.password, home, 'x'.repeat(43))).toBe(429);
    // Past the account's limit a new address must wait for its window, as a guesser does.
    expect(await login(DEMO.email, DEMO.password, loopback(65, 0))).toBe(429);
    clock += ATTEMPT_RULES.accountWindowMs;
    expect(await login(DEMO.email, DEMO.password, loopback(65, 0))).toBe(200);
  });

  it('a few of them refuse nobody, from any address', async () => {
    for (let n = 0; n < pairFree; n++) {
      expect(await login(DEMO.email, 'guess', loopback(66, n))).toBe(401);
    }
    expect(await login(DEMO.email, DEMO.password, loopback(67, 0))).toBe(200);
  });
});

it('keeps a live window through a flood of 5,000 other keys', async () => {
  const from = loopback(68, 0);
  for (let n = 0; n < pairFree; n++) expect(await login(DEMO.email, 'guess', from)).toBe(401);
  // The same counters a flood of guesses from new addresses would make, made without hashing.
  const limits = new AttemptLimits(app.accountStore, ATTEMPT_RULES, () => clock);
  for (let n = 0; n < 5_100; n++) {
    expect(
      await limits.takeSignIn(`flood${n}@example.org`, `10.${n >> 8}.${n & 255}.1`, false),
    ).toBeDefined();
  }
  expect(await login(DEMO.email, DEMO.password, from)).toBe(429);
});

it('lets a free try through even when one begun after it was counted first', async () => {
  let now = 1_000;
  const limits = new AttemptLimits(app.accountStore, ATTEMPT_RULES, () => now);
  expect(await limits.takeSignIn('overtaken@example.org', '10.0.0.1', false)).toBeDefined();
  now -= 1;
  expect(await limits.takeSignIn('overtaken@example.org', '10.0.0.1', false)).toBeDefined();
});

it('acknowledges a few registrations sent at once from one address', async () => {
  const from = loopback(69, 0);
  const codes = await inParallel(
    Array.from({ length: BURST }, (_, n) => async () => {
      const fields = { name: `New ${n}`, email: `new${n}@example.org`, password: 'new-secret' };
      return apiReply(await postForm(port, { apiType: 'register', ...fields }, from))?.code;
    }),
    BURST,
  );
  expect(tally(codes)).toEqual({ 200: registerMax, 429: BURST - registerMax });
});

describe('guesses at many accounts from one address', () => {
  it("are refused past the address's limit, but for a device known to the account", async () => {
    const from = loopback(73, 0);
    const device = deviceOf(await signIn('member0@example.org', 'member-secret', from));
    const guesses = Array.from({ length: addressMax }, (_, n) => `guessed${n}@example.org`);
    for (const email of guesses) expect(await login(email, 'guess', from)).toBe(401);
    expect(await login('member1@example.org', 'member-secret', from)).toBe(429);
    expect(await login('member0@example.org', 'member-secret', from, device)).toBe(200);
    // Other addresses are not held up, and the window ends.
    expect(await login('member1@example.org', 'member-secret', loopback(73, 1))).toBe(200);
    clock += ATTEMPT_RULES.addressWindowMs;
    expect(await login('member1@example.org', 'member-secret', from)).toBe(200);
  });
});

describe('client addresses', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address in IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64'],
    ['another in the same /64', '2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64'],
    ['a short form', '2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['loopback', '::1', '0000:0000:0000:0000::/64'],
  ])('counts %s as its group', (_case, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  it('believes a forwarded address only from a trusted proxy', async () => {
    await app.close();
    await start({ trustProxy: ['127.0.0.1'] });
    const forwarded = (client: string, from = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api.php',
        remoteAddress: from,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: { apiType: 'login', email: DEMO.email, password: 'guess' },
      });
    for (let n = 0; n < pairFree; n++) {
      expect((await forwarded(`2001:db8:7:7::${n + 1}`)).statusCode).toBe(401);
    }
    // The same /64 behind the proxy is one address; another is not.
    expect((await forwarded('2001:db8:7:7::99')).statusCode).toBe(429);
    expect((await forwarded('2001:db8:7:8::1')).statusCode).toBe(401);
    // A client that is no trusted proxy cannot pass for another address.
    for (let n = 0; n < pairFree; n++) await forwarded(`198.51.100.${n}`, '10.1.1.1');
    expect((await forwarded('198.51.100.200', '10.1.1.1')).statusCode).toBe(429);
  });
});

it('grows each wait until it reaches the quiet time', () => {
  const waits = [4, 5, 6, 7, 8, 9, 20].map((failures) => pairDelayMs(ATTEMPT_RULES, failures));
  expect(waits).toEqual([0, 1, 2, 4, 8, 15, 15].map((minutes) => minutes * MINUTE));
});

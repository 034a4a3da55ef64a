/*
 * Sends overlapping sign-ins, password changes, deletions and registrations over real sockets to a
 * server listening on loopback, once for each database backend. Since attempts are counted by
 * address as well as by account, the tests choose the client address of each call. Members are
 * usually written straight into the store with hashes made once, which keeps the setup from using
 * up attempts. Races are judged afterwards, by counting the tokens that still open a session, and
 * limits by tallying the reply codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountServer } from './app';
import { ATTEMPT_RULES } from './attempts';
import { PASSWORD_WORK } from './attemptsPlugin';
import {
  apiReply,
  inParallel,
  loopback,
  postForm,
  send,
  sendRaw,
  type ApiReply,
} from './loopbackClient';
import { MESSAGES } from './messages';
import { hashPassword } from './passwords';
import { emailKey } from './store';
import { storeBackends } from './testBackends';
import { freePort } from '../freePort';

/*
 * The attacks a client can make on the accounts over the network, each from addresses of its
 * own on this machine's loopback, against a real server on each database.
 */

const BACKENDS = storeBackends();
const OLD = 'old-secret';
const NEW = 'new-secret';
/**
 * The expected counts come from the default rules, so they follow when those change.
 */
const { accountMax, addressMax } = ATTEMPT_RULES;
const FLOOD = 256;
// Each attack makes hundreds of hashed sign-ins; a busy machine takes its time over them.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Hashing is slow by design, so the two passwords are hashed once and shared by all members.
 * `addMember` looks its hash up here and therefore works only with `OLD` or `NEW`.
 */
let hashes: Record<string, string>;
beforeAll(async () => {
  hashes = { [OLD]: await hashPassword(OLD), [NEW]: await hashPassword(NEW) };
});

/**
 * A refused call has null data and a lost one may have no reply; both give undefined, so callers
 * can simply skip them.
 */
const tokenOf = (reply: ApiReply | undefined) =>
  (reply?.data as { token?: string } | null | undefined)?.token;
const deviceOf = (reply: ApiReply | undefined) =>
  (reply?.data as { device?: string } | null | undefined)?.device;

/**
 * Turns [401, 401, 429] into {401: 2, 429: 1}. A missing code is counted under `undefined`, so a
 * lost reply makes the comparison fail instead of vanishing.
 */
const tally = (codes: unknown[]) =>
  codes.reduce<Record<string, number>>((counts, code) => {
    counts[String(code)] = (counts[String(code)] ?? 0) + 1;
    return counts;
  }, {});

describe.each(BACKENDS)('attacked on $name', (backend) => {
  let app: FastifyInstance;
  let port: number;
  let logLines: string[];

  beforeEach(async () => {
    await backend.setUp();
    port = await freePort();
    logLines = [];
    app = await startAccountServer(port, {
      ...backend.location(),
      logStream: { write: (line) => logLines.push(line) },
    });
  });
  afterEach(async () => {
    // The server stops first, so the database is not taken away while it is still in use.
    await app.close();
    await backend.tearDown();
  });

  const call = async (fields: Record<string, string>, from: string, token?: string) =>
    apiReply(await postForm(port, fields, from, token));
  // The device field is left out when there is none, not sent empty.
  const signIn = (email: string, password: string, from: string, device?: string) =>
    call({ apiType: 'login', email, password, ...(device ? { device } : {}) }, from);
  const addMember = async (email: string, password = OLD) =>
    (await app.accountStore.addAccount('Member', email, emailKey(email), hashes[password]!))!;

  /**
   * Signs in as `email` with `password` from `loops` addresses over and over while `during`
   * runs, and a few times after; the tokens it was given.
   */
  async function signInAround(
    email: string,
    password: string,
    fromOf: (loop: number) => string,
    during: () => Promise<void>,
    loops = 6,
  ) {
    const tokens: string[] = [];
    const codes: unknown[] = [];
    let done = false;
    const loop = async (n: number) => {
      // `after` stays at 0 until `done` is set, so each loop keeps signing in for as long as
      // `during` takes. It then counts the sign-in under way and two more, which covers requests
      // that overlap the change and requests made wholly after it.
      for (let after = 0; after < 3; after += done ? 1 : 0) {
        const reply = await signIn(email, password, fromOf(n));
        codes.push(reply?.code);
        const token = tokenOf(reply);
        if (token) tokens.push(token);
      }
    };
    const running = Array.from({ length: loops }, (_, n) => loop(n));
    // A head start, so that sign-ins are already in progress when the change begins.
    await new Promise((resolve) => setTimeout(resolve, 60));
    await during();
    // This must be set before the loops are awaited, as they would otherwise not end.
    done = true;
    await Promise.all(running);
    return { tokens, codes };
  }

  it('keeps no sign-in made with the old password once the password is changed', async () => {
    let surviving = 0;
    // Whether a sign-in crosses the change is a matter of timing, so the race is run several
    // times. Each round has its own account and six addresses of its own (round 1 uses 6 to 11),
    // so earlier rounds use up none of its attempts.
    for (let round = 0; round < 6; round++) {
      const email = `owner${round}@example.org`;
      await addMember(email);
      // The owner's session is opened before the race, because the password change needs its
      // token.
      const owner = tokenOf(await signIn(email, OLD, loopback(80, round)))!;
      const { tokens } = await signInAround(
        email,
        OLD,
        (n) => loopback(81, round * 6 + n),
        async () => {
          const changed = await call(
            { apiType: 'changePassword', password: OLD, newPassword: NEW },
            loopback(80, round),
            owner,
          );
          expect(changed?.code).toBe(200);
        },
      );
      // The tokens are tried once all sign-ins have settled. A sign-in may have checked the old
      // password before the change and written its session after it, and such a session must not
      // work either.
      const answers = await Promise.all(
        tokens.map((token) => call({ apiType: 'session' }, loopback(82, 0), token)),
      );
      surviving += answers.filter((reply) => reply?.code === 200).length;
    }
    expect(surviving).toBe(0);
  });

  it("opens no session on a newcomer's account for a sign-in to a deleted one", async () => {
    let leaked = 0;
    const failed: unknown[] = [];
    for (let round = 0; round < 12; round++) {
      const email = `leaving${round}@example.org`;
      await addMember(email);
      const owner = tokenOf(await signIn(email, OLD, loopback(83, round)))!;
      const { tokens, codes } = await signInAround(
        email,
        OLD,
        (n) => loopback(84, round * 6 + n),
        async () => {
          const deleted = await call(
            { apiType: 'deleteAccount', password: OLD },
            loopback(83, round),
            owner,
          );
          expect(deleted?.code).toBe(200);
          // The newcomer is added at once, while sign-ins to the deleted account are still
          // running. If the new row took over the freed id, a session written late under that id
          // would open the newcomer's account.
          await addMember(`newcomer${round}@example.org`, NEW);
        },
      );
      // A sign-in that finds its account gone must end in an ordinary refusal, not in a failed
      // insert answered with 500.
      failed.push(...codes.filter((code) => code === 500));
      const answers = await Promise.all(
        tokens.map((token) => call({ apiType: 'session' }, loopback(82, 0), token)),
      );
      leaked += answers.filter((reply) => reply?.code === 200).length;
    }
    expect({ leaked, failed: failed.length }).toEqual({ leaked: 0, failed: 0 });
    // The log is searched too, as a broken foreign key could be caught and hidden behind another
    // reply code.
    expect(logLines.join('')).not.toContain('FOREIGN KEY');
  });

  it('lets the right password in from a known device at the account limit, from any address', async () => {
    const email = 'traveller@example.org';
    await addMember(email);
    const home = loopback(85, 0);
    const device = deviceOf(await signIn(email, OLD, home));
    // Thirty failures from six addresses at once: the account's whole hour.
    const guesses = Array.from(
      { length: accountMax },
      (_, n) => () => signIn(email, `guess-${n}`, loopback(86, n % 6)),
    );
    // All of them must be checked and answered 401. Spread over six addresses, thirty guesses are
    // five from each, so it is the account's limit that is reached and not an address's.
    expect(tally((await inParallel(guesses, 12)).map((reply) => reply?.code))).toEqual({
      401: accountMax,
    });
    // The phone's mobile address changed meanwhile.
    const roaming = await signIn(email, OLD, loopback(85, 1), device);
    // A guess from the owner's own address without the device is one more of the attacker's.
    const sameAddress = await signIn(email, 'guess-home', home);
    // It is the device token that lets the owner in, not the address: the known device succeeds
    // from an address it has not used before, while the home address without the token is held to
    // the used-up limit.
    expect({ roaming: roaming?.code, sameAddress: sameAddress?.code }).toEqual({
      roaming: 200,
      sameAddress: 429,
    });
  });

  it('checks a password against only a few accounts from one address in an hour', async () => {
    // Each account gets a single guess, so no account comes near its own limit and only the count
    // for the address can stop the run.
    const emails = Array.from({ length: 300 }, (_, n) => `sprayed${n}@example.org`);
    for (const email of emails) await addMember(email);
    const from = loopback(87, 0);
    const codes = await inParallel(
      emails.map((email) => async () => (await signIn(email, 'Summer2026!', from))?.code),
      16,
    );
    // The tally has to be exact although sixteen calls run at a time: counting an attempt only
    // after its password check would let more than `addressMax` through.
    expect(tally(codes)).toEqual({
      401: addressMax,
      429: 300 - addressMax,
    });
  });

  it("checks the owner's password ahead of a flood of sign-ins from another address", async () => {
    const email = 'owner@example.org';
    await addMember(email);
    const flooder = loopback(88, 0);
    const arrived: Array<'flood' | 'owner'> = [];
    let received = 0;
    // Counts the flood as the HTTP server receives it, by socket address, so the owner's call can
    // be held back until all of it is in.
    app.server.on('request', (request: { socket: { remoteAddress?: string } }) => {
      if (request.socket.remoteAddress === flooder) received++;
    });
    const flood = Array.from({ length: FLOOD }, async (_, n) => {
      const fields = { apiType: 'login', email: `nobody${n}@example.org`, password: 'guess' };
      const reply = await send(port, {
        from: flooder,
        contentType: 'application/x-www-form-urlencoded',
        body: new URLSearchParams(fields).toString(),
        ownConnection: true,
      });
      // A 401 means that the sign-in had its turn; the ones turned away for other reasons did not
      // delay the owner and are left out.
      if (apiReply(reply)?.code === 401) arrived.push('flood');
    });
    // Once the whole flood has come in, its checks wait their turn or were refused.
    while (received < FLOOD) await new Promise((resolve) => setTimeout(resolve, 2));
    // Some of the flood may be answered before the owner even calls. With 5 answered by then and
    // the owner at index 9, 4 went ahead of it, and only those count.
    const answeredBefore = arrived.length;
    const owner = await signIn(email, OLD, loopback(88, 1));
    arrived.push('owner');
    await Promise.all(flood);
    expect(owner?.code).toBe(200);
    // At most the checks under way when it came were answered before it.
    const answeredAhead = arrived.indexOf('owner') - answeredBefore;
    expect(answeredAhead).toBeLessThanOrEqual(PASSWORD_WORK.overall);
  });

  it('writes one bounded counter for an address trying unknown e-mails', async () => {
    const from = loopback(89, 0);
    await inParallel(
      Array.from({ length: 50 }, (_, n) => () => signIn(`unknown${n}@example.org`, 'guess', from)),
      8,
    );
    // Fifty unknown e-mails leave one row, so the counter belongs to the address and made-up
    // e-mails cannot make the table grow.
    expect(await backend.count('SELECT count(*) FROM counters')).toBe(1);
  });

  it('asks every new password to follow the one rule', async () => {
    const reply = await call(
      { apiType: 'register', name: 'Short', email: 'short@example.org', password: 'x' },
      loopback(90, 0),
    );
    expect(reply).toEqual({ code: 400, data: null, msg: MESSAGES.badPassword });
  });

  // The first three fold to an address registered below and are refused as taken. The full-width
  // letters become plain `ada` under compatibility normalisation, and İ in lower case is an `i`
  // with a combining dot, so lower-casing alone would not match `iris`. The last two are refused
  // for the way they are written, with messages of their own.
  it.each([
    ['full-width letters', 'ａｄａ@example.org', 409, MESSAGES.taken],
    ['a decomposed accent', 'zoe\u0301@example.org', 409, MESSAGES.taken],
    ['a dotted capital I', 'İris@example.org', 409, MESSAGES.taken],
    ['a Cyrillic a among Latin letters', 'аda@example.org', 400, MESSAGES.mixedScripts],
    ['a quoted local part', '"ada"@example.org', 400, MESSAGES.badEmail],
  ])('refuses a look-alike of a registered e-mail: %s', async (_case, email, code, msg) => {
    // The three registrations come from different addresses, which keeps them apart in any count
    // kept by address.
    for (const [n, taken] of ['ada@example.org', 'zoé@example.org', 'iris@example.org'].entries()) {
      const made = await call(
        { apiType: 'register', name: 'First', email: taken, password: OLD },
        loopback(91, n),
      );
      expect(made?.code).toBe(200);
    }
    const reply = await call(
      { apiType: 'register', name: 'Second', email, password: OLD },
      loopback(92, 0),
    );
    expect(reply).toEqual({ code, data: null, msg });
  });

  it('lets no reply run as a page or be framed, and names an oversized header', async () => {
    const policy = "default-src 'none'; frame-ancestors 'none'";
    const plain = await postForm(port, { apiType: 'session' }, loopback(93, 0));
    expect(plain.headers?.['content-security-policy']).toBe(policy);
    // The header is larger than Node's default limit of 16 KiB for all headers, so the HTTP parser
    // gives up before Fastify has a request. `answerOnSocket` writes this reply itself, and no
    // `onSend` hook adds the headers to it.
    const oversized = await sendRaw(
      port,
      `POST /api.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      loopback(93, 1),
    );
    expect(oversized.status).toBe(431);
    // For a raw exchange `body` holds the header lines as well, so both the policy and the message
    // are looked for in the one text.
    expect(oversized.body).toContain(`content-security-policy: ${policy}\r\n`);
    expect(oversized.body).toContain(`"msg":"${MESSAGES.headerTooLarge}"`);
  });
});

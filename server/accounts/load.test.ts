import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { random } from '../sandbox/market';
import { startAccountServer } from './app';
import { ATTEMPT_RULES } from './attempts';
import { hashPassword } from './passwords';
import { emailKey } from './store';
import {
  apiReply,
  form,
  inParallel,
  loopback,
  postForm,
  send,
  sendRaw,
  type LoopbackRequest,
  type Outcome,
} from './loopbackClient';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';
import { freePort } from '../freePort';

/*
 * Ten thousand requests of every kind a client could send, good and hostile, at once over
 * loopback. Checking a password costs tens of milliseconds on purpose, so the mix leans on what
 * is refused before any hash is made: malformed, empty, oversized and misrouted requests, and
 * the attempts the limits turn away. Users sign in and register from addresses of their own;
 * the attackers' addresses soon exhaust their five failures and ten registrations, after which
 * their attempts cost nothing.
 */

// A port of its own, so test files and parallel runs never share one.
const port = await freePort();
/** Every password sent holds this mark, so the log can be searched for any of them. */
const MARK = 'Sekret';
const DEMO = { name: 'Demo', email: 'demo@velmora.app', password: `demo-${MARK}` };
const MEMBERS = 20;
const VICTIMS = 3;
const USER_ADDRESSES = 10;
const ATTACKER_ADDRESSES = 20;
const WIDTH = 32;
const FORM = 'application/x-www-form-urlencoded';

const member = (m: number) => ({
  email: `member${m}@example.org`,
  password: `member-${MARK}-${m}`,
});
const victimEmail = (v: number) => (v === 0 ? DEMO.email : `victim${v}@example.org`);
const user = (n: number) => loopback(70, n % USER_ADDRESSES);
const attacker = (n: number) => loopback(71, n % ATTACKER_ADDRESSES);

interface Registration {
  name: string;
  email: string;
  password: string;
}

interface Shot {
  kind: string;
  /** The codes a correct server may answer with. */
  expected: number[];
  from: string;
  request?: LoopbackRequest;
  /** Sent over a bare socket, as it stands. */
  raw?: string;
  /** The account a failed sign-in counts against. */
  guessed?: string;
  registration?: Registration;
  login?: { email: string; password: string };
}

type Draft = Omit<Shot, 'kind'>;

const bodyShot = (
  from: string,
  request: LoopbackRequest,
  expected: number[],
  more: Partial<Draft> = {},
): Draft => ({ expected, from, request: { ...request, from }, ...more });

const loginShot = (from: string, email: string, password: string, expected: number[]) =>
  bodyShot(
    from,
    { contentType: FORM, body: form({ apiType: 'login', email, password }) },
    expected,
    {
      guessed: emailKey(email),
      login: { email, password },
    },
  );

const registrationShot = (from: string, registration: Registration, expected: number[]) =>
  bodyShot(
    from,
    { contentType: FORM, body: form({ apiType: 'register', ...registration }) },
    expected,
    { registration },
  );

/** Each with the codes it may get: the e-mail rules refuse some before any limit is asked. */
const ALLOWED = [200, 429];
const REFUSED = [400];
const HOSTILE_REGISTRATIONS: Array<[make: (n: number) => Registration, expected: number[]]> = [
  [
    (n) => ({
      name: "Robert'); DROP TABLE accounts;--",
      email: `bobby+${n}@example.org`,
      password: `' OR '1'='1' -- ${MARK}${n}`,
    }),
    ALLOWED,
  ],
  [
    (n) => ({
      name: `Zoë ${n} 🚀`,
      email: `zoë.${n}@exämple.org`,
      password: `pässwörd-${MARK}-${n}-🔑`,
    }),
    REFUSED,
  ],
  [
    (n) => ({
      name: `名前 ${n}`,
      email: `名前${n}@例え.テスト`,
      password: `パスワード-${MARK}-${n}`,
    }),
    REFUSED,
  ],
  [
    (n) => ({
      name: `nul\u0000${n}`,
      email: `nul${n}@example.org`,
      password: `nul\u0000${MARK}${n}`,
    }),
    REFUSED,
  ],
  [
    (n) => ({
      name: `\u202Eevil ${n}`,
      email: `rtl${n}@example.org`,
      password: `${MARK}${n}\u202E`,
    }),
    ALLOWED,
  ],
  [
    (n) => ({
      name: `<script>alert(${n})</script>`,
      email: `xss${n}@example.org`,
      password: `"><img src=x onerror=alert(1)>${MARK}${n}`,
    }),
    ALLOWED,
  ],
  [
    (n) => ({
      name: `O'Hara ${n}`,
      email: `o'hara.${n}@example.org`,
      password: `%27%20OR%201%3D1${MARK}${n}`,
    }),
    ALLOWED,
  ],
  [
    (n) => ({ name: 'İstanbul', email: `İSTANBUL${n}@example.org`, password: `${MARK}-İ-${n}` }),
    ALLOWED,
  ],
  [
    (n) => ({
      name: 'N'.repeat(4000),
      email: `long${n}@example.org`,
      password: `${'p'.repeat(8000)}${MARK}${n}`,
    }),
    ALLOWED,
  ],
];

function hostileRegistration(n: number): [Registration, number[]] {
  const [make, expected] = HOSTILE_REGISTRATIONS[n % HOSTILE_REGISTRATIONS.length]!;
  return [make(n), expected];
}

const HOSTILE_LOGINS: Array<(n: number) => [email: string, password: string]> = [
  (n) => [`' OR 1=1 --${n}`, `${MARK}${n}`],
  (n) => [`admin'--`, `' OR ''='${MARK}${n}`],
  (n) => [`"; SELECT * FROM accounts; --`, `${MARK}${n}`],
  (n) => [`${DEMO.email}' --`, `${MARK}${n}`],
  (n) => [victimEmail(1), `' OR '1'='1 ${MARK}${n}`],
  (n) => [`ＡＤＭＩＮ${n}@例え.テスト`, `${MARK}${n}🔑`],
  (n) => [`\u0000${n}@example.org`, `\u0000${MARK}`],
  (n) => [`${'a'.repeat(5000)}${n}@example.org`, `${MARK}${n}`],
  (n) => [DEMO.email.toUpperCase(), `${MARK}${n}`],
  (n) => [`\uD800${n}@example.org`, `\uDFFF${MARK}`],
];

const MALFORMED_FORMS: Array<[body: string | Buffer, expected: number[]]> = [
  [`apiType=login&email=%zz&password=%E0%A4%A${MARK}`, [401, 429]],
  ['%%%%&&&====', [400]],
  [`apiType=log%in&email=a&password=${MARK}`, [400]],
  ['apiType=login&&&&email=a%40b.c&&password', [400]],
  ['=&=&=&', [400]],
  [`apiType[]=login&email=a&password=${MARK}`, [400]],
  [`apiType=login&email=a&email=b&password=${MARK}`, [400]],
  [`apiType=login&email=a&password=${MARK}&password=other`, [400]],
  ['a'.repeat(10_000), [400]],
  ['&'.repeat(16_000), [400]],
  [Buffer.from([0xff, 0xfe, 0x00, 0x80, 0x3d, 0x26]), [400]],
  [
    Buffer.concat([
      Buffer.from('apiType=login&email='),
      Buffer.from([0xc3, 0x28, 0xa0, 0xa1]),
      Buffer.from(`&password=${MARK}`),
    ]),
    [401, 429],
  ],
  [`apiType=login&email=%u0041&password=%u${MARK}`, [401, 429]],
  ['+++=+++', [400]],
  [`apiType=login;email=a;password=${MARK}`, [400]],
  [`apiType=login\r\nemail=a\r\npassword=${MARK}`, [400]],
  ['apiType=register&name=&email=&password=', [400]],
  [`apiType=%6C%6F%67%69%6E&email=ghost%40example.org&password=${MARK}`, [401, 429]],
  [
    `__proto__=x&constructor[prototype][admin]=1&hasOwnProperty=z&apiType=login&email=ghost%40example.org&password=${MARK}`,
    [401, 429],
  ],
];

const CONTENT_TYPES: Array<
  [contentType: string | undefined, body: string | Buffer, expected: number[]]
> = [
  ['application/xml', `<login password="${MARK}"/>`, [415]],
  ['text/plain', `apiType=login&email=a&password=${MARK}`, [400]],
  ['application/json', '{"apiType":"login","email":', [400]],
  [
    'application/json',
    `{"apiType":"login","email":"a","password":"${MARK}","__proto__":{"admin":true}}`,
    [400],
  ],
  ['application/json', '[1,2,3]', [400]],
  ['application/json', '['.repeat(16_000), [400]],
  ['application/json', `${'{"a":'.repeat(2_500)}1${'}'.repeat(2_500)}`, [400]],
  ['application/json', '{"apiType":"login","email":{"$ne":null},"password":{"$ne":null}}', [400]],
  [
    'application/json',
    `{"apiType":"login","email":"ghost@example.org","password":"${MARK}"}`,
    [401, 429],
  ],
  [
    'multipart/form-data; boundary=x',
    `--x\r\nContent-Disposition: form-data; name="password"\r\n\r\n${MARK}\r\n--x--`,
    [415],
  ],
  [
    `${FORM}; charset=utf-16le`,
    Buffer.from(`apiType=login&email=a&password=${MARK}`, 'utf16le'),
    [400],
  ],
  ['application/octet-stream', Buffer.from(`\u0000\u0001${MARK}`), [415]],
  [undefined, `apiType=login&email=a&password=${MARK}`, [415]],
];

const EMPTY_BODIES: Array<LoopbackRequest> = [
  { contentType: FORM, body: '' },
  { contentType: 'application/json', body: '' },
  {},
  { contentType: FORM, body: '', chunked: true },
  { contentType: 'text/plain', body: '' },
];

const MISSING_FIELDS: Array<Record<string, string>> = [
  { apiType: 'login', email: 'ghost@example.org' },
  { apiType: 'login', password: MARK },
  { apiType: 'login', email: '', password: '' },
  { apiType: 'register', email: 'x@example.org', password: MARK },
  { apiType: 'register', name: 'X', password: MARK },
  { email: 'x@example.org', password: MARK },
  { apiType: '', email: 'x@example.org', password: MARK },
  { apiType: 'delete', email: 'x@example.org' },
];

const oversized = (size: number) =>
  form({ apiType: 'login', email: DEMO.email, password: `${MARK}${'x'.repeat(size)}` });
const OVERSIZED: Array<LoopbackRequest> = [
  { contentType: FORM, body: oversized(70_000) },
  { contentType: FORM, body: oversized(100_000) },
  { contentType: FORM, body: oversized(1_000_000) },
  { contentType: FORM, body: oversized(70_000), chunked: true },
  {
    contentType: 'application/json',
    body: JSON.stringify({ apiType: 'login', password: `${MARK}${'x'.repeat(70_000)}` }),
  },
];

const OTHER_ROUTES: Array<[request: LoopbackRequest, expected: number[]]> = [
  [{ method: 'GET' }, [404]],
  [{ method: 'PUT', contentType: FORM, body: `apiType=login&password=${MARK}` }, [404]],
  [{ method: 'DELETE' }, [404]],
  [{ path: '/', contentType: FORM, body: `apiType=login&password=${MARK}` }, [404]],
  [{ path: '/API.PHP', contentType: FORM, body: `apiType=login&password=${MARK}` }, [404]],
  [{ method: 'GET', path: '/%2e%2e/%2e%2e/etc/passwd' }, [404]],
  [{ method: 'GET', path: `/api.php?apiType=login&email=a%40b.c&password=${MARK}` }, [404]],
  [
    {
      path: `/api.php?password=${MARK}`,
      contentType: FORM,
      body: form({ apiType: 'login', email: 'ghost@example.org', password: MARK }),
    },
    [401, 429],
  ],
];

const BROKEN_HTTP: string[] = [
  `POST /api.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\napiType=login&password=${MARK}`,
  `POST /api.php HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\npassword=${MARK}\r\n0\r\n\r\n`,
  `POST /api.php HTTP/1.1\r\nHost: x\r\nX-Bad\u0001: 1\r\nContent-Length: 15\r\n\r\npassword=${MARK}`,
  `POST /api.php HTTP/1.1\r\nHost: x\r\nContent-Length: 15\r\nTransfer-Encoding: chunked\r\n\r\npassword=${MARK}`,
  `HELLO password=${MARK}\r\n\r\n`,
];

/** How many of each kind, and how each is made; the counts add up to 10,000. */
const MIX: Array<[kind: string, count: number, make: (n: number) => Draft]> = [
  [
    'good login',
    300,
    (n) => loginShot(user(n), member(n % MEMBERS).email, member(n % MEMBERS).password, [200, 429]),
  ],
  [
    'registration',
    700,
    (n) =>
      registrationShot(
        user(n),
        { name: `User ${n}`, email: `user${n}@example.org`, password: `user-${MARK}-${n}` },
        [200, 429],
      ),
  ],
  ['hostile registration', 800, (n) => registrationShot(attacker(n), ...hostileRegistration(n))],
  [
    'taken e-mail',
    200,
    (n) =>
      registrationShot(
        attacker(n),
        { name: 'Again', email: member(n % MEMBERS).email.toUpperCase(), password: `a-${MARK}` },
        [409, 429],
      ),
  ],
  [
    'wrong password',
    1500,
    (n) => loginShot(attacker(n), victimEmail(n % VICTIMS), `wrong-${MARK}-${n}`, [401, 429]),
  ],
  [
    'unknown e-mail',
    1000,
    (n) => loginShot(attacker(n), `ghost${n}@example.org`, `${MARK}${n}`, [401, 429]),
  ],
  [
    'hostile login',
    1000,
    (n) => loginShot(attacker(n), ...HOSTILE_LOGINS[n % HOSTILE_LOGINS.length]!(n), [401, 429]),
  ],
  [
    'missing fields',
    600,
    (n) =>
      bodyShot(
        attacker(n),
        { contentType: FORM, body: form(MISSING_FIELDS[n % MISSING_FIELDS.length]!) },
        [400],
      ),
  ],
  ['empty body', 600, (n) => bodyShot(attacker(n), EMPTY_BODIES[n % EMPTY_BODIES.length]!, [400])],
  ['oversized body', 400, (n) => bodyShot(attacker(n), OVERSIZED[n % OVERSIZED.length]!, [413])],
  [
    'malformed form',
    1600,
    (n) => {
      const [body, expected] = MALFORMED_FORMS[n % MALFORMED_FORMS.length]!;
      return bodyShot(attacker(n), { contentType: FORM, body }, expected);
    },
  ],
  [
    'wrong content type',
    600,
    (n) => {
      const [contentType, body, expected] = CONTENT_TYPES[n % CONTENT_TYPES.length]!;
      return bodyShot(attacker(n), { contentType, body }, expected);
    },
  ],
  ['other route', 500, (n) => bodyShot(attacker(n), ...OTHER_ROUTES[n % OTHER_ROUTES.length]!)],
  [
    'broken HTTP',
    200,
    (n) => ({ expected: [400], from: attacker(n), raw: BROKEN_HTTP[n % BROKEN_HTTP.length] }),
  ],
];

function shuffled<T>(items: T[], next: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** A log line as text, with any bytes it holds (raw packets, buffers) spelled out too. */
function readable(line: string): string {
  const texts = [line];
  const walk = (value: unknown): void => {
    if (typeof value !== 'object' || value === null) return;
    const { type, data } = value as { type?: unknown; data?: unknown };
    if (type === 'Buffer' && Array.isArray(data)) texts.push(Buffer.from(data).toString('latin1'));
    Object.values(value).forEach(walk);
  };
  walk(JSON.parse(line));
  return texts.join('\n');
}

/** Where the server under load keeps its accounts. */
const BACKENDS: Array<{
  name: string;
  location(folder: string): { database?: string; databaseUrl?: string };
}> = [
  { name: 'SQLite', location: (folder) => ({ database: join(folder, 'accounts.sqlite') }) },
  { name: 'PostgreSQL', location: () => ({ databaseUrl: postgres.url }) },
];

let postgres: ThrowawayPostgres;
beforeAll(async () => {
  postgres = await startThrowawayPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

describe.each(BACKENDS)('on $name', (backend) => {
  let folder: string;
  let app: FastifyInstance;
  let logLines: string[];
  let shots: Shot[];
  let outcomes: Outcome[];

  beforeAll(async () => {
    logLines = [];
    folder = mkdtempSync(join(tmpdir(), 'velmora-load-'));
    app = await startAccountServer(port, {
      ...backend.location(folder),
      demoAccount: DEMO,
      logLevel: 'trace',
      logStream: { write: (line) => logLines.push(line) },
    });
    const store = app.accountStore;
    for (let v = 1; v < VICTIMS; v++) {
      const hash = await hashPassword(`victim-${MARK}-${v}`);
      await store.addAccount(`Victim ${v}`, victimEmail(v), emailKey(victimEmail(v)), hash);
    }
    await Promise.all(
      Array.from({ length: MEMBERS }, async (_, m) => {
        const { email, password } = member(m);
        await store.addAccount(`Member ${m}`, email, emailKey(email), await hashPassword(password));
      }),
    );

    shots = shuffled(
      MIX.flatMap(([kind, count, make]) =>
        Array.from({ length: count }, (_, n): Shot => ({ kind, ...make(n) })),
      ),
      random(10),
    );
    outcomes = await inParallel(
      shots.map(
        (shot) => () => (shot.raw ? sendRaw(port, shot.raw, shot.from) : send(port, shot.request!)),
      ),
      WIDTH,
    );
  }, 60_000);

  afterAll(async () => {
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const outcomesOf = (kind: string) =>
    shots.flatMap((shot, i) => (shot.kind === kind ? [{ shot, outcome: outcomes[i]! }] : []));

  it('answers each of 10,000 mixed requests below 500, as its kind calls for', () => {
    expect(outcomes).toHaveLength(10_000);
    expect(outcomes.filter((outcome) => (outcome.status ?? 0) >= 500)).toEqual([]);
    const unexpected = new Set<string>();
    outcomes.forEach((outcome, i) => {
      const shot = shots[i]!;
      const fits =
        !outcome.error &&
        shot.expected.includes(outcome.status!) &&
        (shot.raw !== undefined ||
          (apiReply(outcome)?.code === outcome.status &&
            /^application\/json/.test(outcome.contentType ?? '')));
      const seen = outcome.error ?? `${outcome.status} ${outcome.body.slice(-80)}`;
      if (!fits) unexpected.add(`${shot.kind} (${shot.raw ?? shot.request?.path ?? ''}): ${seen}`);
    });
    expect([...unexpected]).toEqual([]);
  });

  it('checks only a few failed sign-ins per address and account, per account and per address, in the crowd', () => {
    // Guesses at e-mails nobody registered count against their address alone.
    const accounts = new Set(Array.from({ length: VICTIMS }, (_, v) => emailKey(victimEmail(v))));
    const mostChecked = (by: (shot: Shot) => string | undefined) => {
      const counts = new Map<string, number>();
      outcomes.forEach((outcome, i) => {
        const key = outcome.status === 401 ? by(shots[i]!) : undefined;
        if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1);
      });
      return Math.max(0, ...counts.values());
    };
    const atAccount = (shot: Shot) => (accounts.has(shot.guessed ?? '') ? shot.guessed : undefined);
    expect(
      mostChecked((shot) => atAccount(shot) && `${shot.from} ${shot.guessed}`),
    ).toBeLessThanOrEqual(ATTEMPT_RULES.pairFree);
    expect(mostChecked(atAccount)).toBeLessThanOrEqual(ATTEMPT_RULES.accountMax);
    expect(mostChecked((shot) => shot.guessed && shot.from)).toBeLessThanOrEqual(
      ATTEMPT_RULES.addressMax,
    );
  });

  it('only asks a user turned away in the crowd to wait: the same sign-in works afterwards', async () => {
    const turnedAway = outcomesOf('good login').filter(({ outcome }) => outcome.status === 429);
    const retried = await inParallel(
      turnedAway.map(
        ({ shot }) =>
          () =>
            postForm(port, { apiType: 'login', ...shot.login! }, shot.from),
      ),
      4,
    );
    expect(retried.map((outcome) => outcome.status)).toEqual(turnedAway.map(() => 200));
  });

  it('keeps every registration it acknowledged: each signs in and is in the store', async () => {
    const acknowledged = [...outcomesOf('registration'), ...outcomesOf('hostile registration')]
      .filter(({ outcome }) => outcome.status === 200)
      .map(({ shot }) => shot.registration!);
    expect(acknowledged.length).toBeGreaterThan(0);
    const signIns = await inParallel(
      acknowledged.map(
        ({ email, password }, i) =>
          () =>
            postForm(port, { apiType: 'login', email, password }, loopback(72, i)),
      ),
      8,
    );
    const kept = acknowledged.map(({ name, email }) => ({ name: name.trim(), email }));
    expect(
      signIns.map((outcome) => {
        const { name, email } = apiReply(outcome)?.data as { name: string; email: string };
        return { name, email };
      }),
    ).toEqual(kept);
    for (const { name, email } of kept) {
      expect(await app.accountStore.findAccount([emailKey(email)])).toMatchObject({ name, email });
    }
  });

  it('logs no password, hash or request body, at its most detailed level', () => {
    expect(logLines.length).toBeGreaterThan(10_000);
    const secrets = [MARK, 'apiType', 'password=', '"password"', '$argon2'];
    const leaks = logLines
      .map(readable)
      .filter((text) => secrets.some((secret) => text.includes(secret)))
      .map((text) => text.slice(0, 300));
    expect(leaks.slice(0, 3), `${leaks.length} log lines hold a secret or a body`).toEqual([]);
  });
});

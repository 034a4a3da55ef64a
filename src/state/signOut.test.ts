import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { sandboxFetch } from '../../server/sandbox/inject';
import { routeNames } from '#/navigation/paths';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryNotifier } from '#/platform/notifications';
import { memoryPushes } from '#/platform/push';
import { setFetchForTests } from '#/platform/http';
import { memoryAccount } from '#/testing/memoryAccount';
import { AccountIdentityStore } from './accountIdentity';
import { appAlertBook } from './alerts';
import { appCurrency } from './appCurrency';
import { PortfolioPlace } from './portfolioLater';
import { signOut } from './signOut';

let app: FastifyInstance;
let log: ReturnType<typeof captureDebugLog>;
let device: ReturnType<typeof memoryAccount>;
beforeAll(async () => {
  app = await buildAccountServer();
});
afterAll(() => app.close());
beforeEach(() => {
  device = memoryAccount();
  setFetchForTests(sandboxFetch(app));
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** A new account, signed in on this device. */
const registerAs = (name: string) =>
  device.client.register(
    new Map([
      ['apiType', 'register'],
      ['name', name],
      ['email', `${name}@example.org`],
      ['password', `${name}-secret`],
    ]),
  );

it('forgets the account, ends its session on the server and opens only the authentication screen', async () => {
  const { files, tokens, client } = device;
  await registerAs('ada');
  const token = (await tokens.sessionToken.read())!;
  const accountIdentity = new AccountIdentityStore(client);
  await accountIdentity.refresh();
  expect(accountIdentity.snapshot()).toEqual({ name: 'ada', email: 'ada@example.org' });

  const portfolioCopy = `${await files.documentsPath()}/portfolio.json`;
  await files.writeText(portfolioCopy, '{"email":"ada@example.org","entries":[]}');

  const navigation = { root: vi.fn() };
  const currency = appCurrency({ files, ...tokens }, accountIdentity, client);
  const { pushes } = memoryPushes(undefined);
  const alerts = appAlertBook({ files, notifier: memoryNotifier().notifier, pushes }, client);
  const portfolio = new PortfolioPlace({
    files,
    currency,
    identity: accountIdentity,
    sessionToken: tokens.sessionToken,
    account: client,
  });
  signOut(navigation, {
    currency,
    identity: accountIdentity,
    alerts,
    portfolio,
    account: client,
  });
  expect(navigation.root).toHaveBeenCalledWith(routeNames.authentication);
  expect(accountIdentity.snapshot()).toBeUndefined();
  await vi.waitFor(async () => expect(await tokens.sessionToken.read()).toBeUndefined());
  await vi.waitFor(async () => expect(await files.exists(portfolioCopy)).toBe(false));
  // The session itself is over, not only forgotten here.
  await tokens.sessionToken.write(token);
  await vi.waitFor(async () =>
    expect(await client.currentAccount()).toMatchObject({ ok: false, refusal: 'signedOut' }),
  );
});

it('ends the session only once the alerts, and their push subscription, are closed under it', async () => {
  const { files, tokens, client } = device;
  await registerAs('bea');
  const identity = new AccountIdentityStore(client);
  const currency = appCurrency({ files, ...tokens }, identity, client);
  let release!: () => void;
  const sessionWhileClosing: Array<string | undefined> = [];
  const alerts = {
    async close() {
      sessionWhileClosing.push(await tokens.sessionToken.read());
      // The removal call is under way, as on a slow network.
      await new Promise<void>((resolve) => (release = resolve));
      sessionWhileClosing.push(await tokens.sessionToken.read());
    },
  };
  const portfolio = { close: () => {} };
  signOut({ root: vi.fn() }, { currency, identity, alerts, portfolio, account: client });
  await vi.waitFor(() => expect(sessionWhileClosing).toHaveLength(1));
  release();
  await vi.waitFor(async () => expect(await tokens.sessionToken.read()).toBeUndefined());
  expect(sessionWhileClosing).toEqual([expect.any(String), expect.any(String)]);
});

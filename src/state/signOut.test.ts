import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { sandboxFetch } from '../../server/sandbox/inject';
import { AccountApi } from '#/api/accountApi';
import { LoginApi } from '#/api/login_api';
import { routeNames } from '#/navigation/paths';
import { facilities, setFacilitiesForTests } from '#/platform';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { setFetchForTests } from '#/platform/http';
import { DEVICE_TOKEN, documentsTokenStore } from '#/platform/sessionToken';
import { AccountIdentityStore } from './accountIdentity';
import { appAlertBook } from './alerts';
import { appCurrency } from './appCurrency';
import { PortfolioPlace } from './portfolioLater';
import { signOut } from './signOut';

let app: FastifyInstance;
let log: ReturnType<typeof captureDebugLog>;
beforeAll(async () => {
  app = await buildAccountServer();
});
afterAll(() => app.close());
beforeEach(() => {
  const files = memoryFiles();
  setFacilitiesForTests({
    files,
    sessionToken: documentsTokenStore(files),
    deviceToken: documentsTokenStore(files, DEVICE_TOKEN),
  });
  setFetchForTests(sandboxFetch(app));
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** A new account, signed in on this device. */
const registerAs = (name: string) =>
  LoginApi.register(
    new Map([
      ['apiType', 'register'],
      ['name', name],
      ['email', `${name}@example.org`],
      ['password', `${name}-secret`],
    ]),
  );

it('forgets the account, ends its session on the server and opens only the authentication screen', async () => {
  await registerAs('ada');
  const token = (await facilities().sessionToken.read())!;
  const accountIdentity = new AccountIdentityStore();
  await accountIdentity.refresh();
  expect(accountIdentity.snapshot()).toEqual({ name: 'ada', email: 'ada@example.org' });

  const files = facilities().files;
  const portfolioCopy = `${await files.documentsPath()}/portfolio.json`;
  await files.writeText(portfolioCopy, '{"email":"ada@example.org","entries":[]}');

  const navigation = { root: vi.fn() };
  const currency = appCurrency(facilities(), accountIdentity);
  const alerts = appAlertBook(facilities());
  const portfolio = new PortfolioPlace({
    files,
    currency,
    identity: accountIdentity,
    sessionToken: facilities().sessionToken,
  });
  signOut(navigation, { currency, identity: accountIdentity, alerts, portfolio });
  expect(navigation.root).toHaveBeenCalledWith(routeNames.authentication);
  expect(accountIdentity.snapshot()).toBeUndefined();
  await vi.waitFor(async () => expect(await facilities().sessionToken.read()).toBeUndefined());
  await vi.waitFor(async () => expect(await files.exists(portfolioCopy)).toBe(false));
  // The session itself is over, not only forgotten here.
  await facilities().sessionToken.write(token);
  await vi.waitFor(async () =>
    expect(await AccountApi.currentAccount()).toMatchObject({ ok: false, refusal: 'signedOut' }),
  );
});

it('ends the session only once the alerts, and their push subscription, are closed under it', async () => {
  await registerAs('bea');
  const identity = new AccountIdentityStore();
  const currency = appCurrency(facilities(), identity);
  let release!: () => void;
  const sessionWhileClosing: Array<string | undefined> = [];
  const alerts = {
    async close() {
      sessionWhileClosing.push(await facilities().sessionToken.read());
      // The removal call is under way, as on a slow network.
      await new Promise<void>((resolve) => (release = resolve));
      sessionWhileClosing.push(await facilities().sessionToken.read());
    },
  };
  const portfolio = { close: () => {} };
  signOut({ root: vi.fn() }, { currency, identity, alerts, portfolio });
  await vi.waitFor(() => expect(sessionWhileClosing).toHaveLength(1));
  release();
  await vi.waitFor(async () => expect(await facilities().sessionToken.read()).toBeUndefined());
  expect(sessionWhileClosing).toEqual([expect.any(String), expect.any(String)]);
});

import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { sandboxFetch } from '../../server/sandbox/inject';
import { routeNames } from '#/navigation/paths';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryNotifier } from '#/platform/notifications';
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

it('forgets the account, ends its session on the server and opens only the authentication screen', async () => {
  const { files, tokens, client } = device;
  await client.register(
    new Map([
      ['apiType', 'register'],
      ['name', 'Ada'],
      ['email', 'ada@example.org'],
      ['password', 'ada-secret'],
    ]),
  );
  const token = (await tokens.sessionToken.read())!;
  const accountIdentity = new AccountIdentityStore(client);
  await accountIdentity.refresh();
  expect(accountIdentity.snapshot()).toEqual({ name: 'Ada', email: 'ada@example.org' });

  const portfolioCopy = `${await files.documentsPath()}/portfolio.json`;
  await files.writeText(portfolioCopy, '{"email":"ada@example.org","entries":[]}');

  const navigation = { root: vi.fn() };
  const currency = appCurrency({ files, ...tokens }, accountIdentity, client);
  const alerts = appAlertBook({ files, notifier: memoryNotifier().notifier }, client);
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

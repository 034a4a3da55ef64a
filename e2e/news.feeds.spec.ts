import type { FastifyInstance } from 'fastify';
import { buildGateway } from '../server/gateway/app';
import { gatewaySettingsFromEnv } from '../server/gateway/settings';
import { freePort } from '../server/freePort';
import { startSandbox } from '../server/sandbox/app';
import { sandboxFeeds, sandboxUpstreams } from '../server/sandboxUpstreams';
import { test, expect } from './fixtures';
import { appUrl, gatewayUrl } from './ports';
import { shown } from './selectors';

/**
 * A deployment without a NewsAPI key: a sandbox and a gateway of this journey's own, whose
 * article search the page's news requests are handed to.
 */
let keyless: { gateway: FastifyInstance; close(): Promise<void> };

test.beforeAll(async () => {
  // A port the system gives: any fixed one may be a connection's own port at that moment.
  const port = await freePort();
  const sandbox = await startSandbox(port);
  const sandboxUrl = `http://127.0.0.1:${port}`;
  const settings = gatewaySettingsFromEnv(
    {},
    sandboxUpstreams(sandboxUrl, sandbox.context.settings),
    sandboxFeeds(sandboxUrl),
  );
  settings.upstreams.newsapi.key = '';
  const gateway = await buildGateway(settings);
  keyless = {
    gateway,
    async close() {
      await gateway.close();
      await sandbox.app.close();
    },
  };
});
test.afterAll(() => keyless.close());

test("with no NewsAPI key the news screen lists the publishers' articles on Bitcoin, newest first", async ({
  page,
}) => {
  // The feeds' pictures live on the publishers' hosts, which journeys never reach.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.route(`${gatewayUrl}/newsapi/**`, async (route) => {
    const url = new URL(route.request().url());
    const reply = await keyless.gateway.inject({ url: url.pathname + url.search });
    await route.fulfill({
      status: reply.statusCode,
      contentType: String(reply.headers['content-type']),
      headers: { 'access-control-allow-origin': appUrl },
      body: reply.body,
    });
  });
  await page.goto('/news/cryptoNews');
  await expect(
    shown(page).getByRole('heading', { name: 'Live Crypto News', exact: true }),
  ).toBeVisible();
  await expect(shown(page).locator('article h2')).toHaveText([
    'Here’s what happened in crypto today',
    'Bitcoin, U.S. Stock Futures Erase Early Gains as First Republic Bank Tanks 50% in Pre-Market Trading',
    'Euler DeFi Protocol Exploited for Nearly $185M',
    "Silicon Valley Bank Crisis a 'Cyprus Moment' for Bitcoin: Crypto Observers",
  ]);
  await expect(shown(page).locator('article').first()).toContainText('Michael Millard');
});

import type { Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { scriptHash } from '../src/contentSecurityPolicy';
import { test, expect } from './fixtures';
import { gatewayUrl, sandboxUrl } from './ports';

// This journey tries the policy on purpose; the refusals it provokes are what it checks.
test.use({ policyRefusals: 'expected' });

/** The policy directives the page refused, as the page reports them. */
function watchRefusals(page: Page) {
  return page.evaluate(() => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    (window as unknown as { refused: string[] }).refused = refused;
  });
}

const refusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { refused: string[] }).refused);

test('the built app carries its policy: scripts from itself, requests to its services only', async ({
  page,
}) => {
  await page.goto(routeNames.home);
  await expect(page.getByTestId('bitcoin-price')).toHaveText(/^\d{5,}\.\d{2}$/);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Besides its own files, only the page's two inline scripts (the one that paints the page's
  // own first frame and the one that asks for the app's code), each by its hash.
  const inline = await page
    .locator('script:not([src])')
    .evaluateAll((scripts) => scripts.map((script) => script.textContent ?? ''));
  expect(inline).toHaveLength(2);
  expect(policy).toContain(`script-src 'self' ${inline.map(scriptHash).join(' ')};`);
  // The services through the gateway, the candle stream straight to its source.
  const sandbox = new URL(sandboxUrl);
  expect(policy).toContain(`connect-src 'self' ${new URL(gatewayUrl).origin} ws://${sandbox.host}`);

  await watchRefusals(page);
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    const reached = await fetch('http://127.0.0.1:9/elsewhere').then(
      () => 'reached',
      () => 'refused',
    );
    return { injected: 'injected' in window, reached };
  });
  expect(outcome).toEqual({ injected: false, reached: 'refused' });
  await expect
    .poll(() => refusals(page))
    .toEqual(['script-src-elem inline', 'connect-src http://127.0.0.1:9/elsewhere']);
});

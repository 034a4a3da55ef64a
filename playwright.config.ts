import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { runPortBase } from './e2e/ports';

/** A count or a share of the cores ("50%"); Playwright takes the count only as a number. */
function workerCount(setting: string | undefined): number | string {
  if (!setting) return '50%';
  return setting.endsWith('%') ? setting : Number(setting);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Per run, so parallel runs on other ports never clear each other's results.
  outputDir: `test-results/run-${runPortBase}`,
  // Each worker has servers of its own (e2e/fixtures.ts), so journeys run side by side;
  // E2E_WORKERS or --workers sets how many.
  workers: workerCount(process.env.E2E_WORKERS),
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

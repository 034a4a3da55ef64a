import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startMarket } from '../server/localServers';
import { freePort } from '../server/freePort';
import { chromiumPath } from '../e2e/chromium';

/** A production build of the app served on loopback, reading a sandbox of its own through a gateway. */
export interface ServedApp {
  appUrl: string;
  sandboxUrl: string;
  sandbox: Awaited<ReturnType<typeof startMarket>>['sandbox'];
  /** How many requests the page has sent to one service, as the gateway received them. */
  pageRequests(service: string): Promise<number>;
  close(): Promise<void>;
}

/** A production build of the app in the system's Chromium, reading a sandbox of its own. */
export interface AppInChromium extends ServedApp {
  page: Page;
  /** Errors the page threw; a benchmark's figures mean nothing when there are any. */
  pageErrors: string[];
}

/** Builds the app against a fresh sandbox and serves the build. */
export async function serveApp(): Promise<ServedApp> {
  const appPort = await freePort();
  const market = await startMarket({
    sandboxPort: 0,
    gatewayPort: 0,
    appOrigins: [`http://127.0.0.1:${appPort}`],
    // The gateway answers repeated calls from its cache: what the page asked for is read there.
    gatewayTestControls: true,
  });
  const { sandbox, sandboxUrl } = market;
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const previous = { sandbox: process.env.VITE_SANDBOX_URL, gateway: process.env.VITE_GATEWAY_URL };
  process.env.VITE_SANDBOX_URL = sandboxUrl;
  process.env.VITE_GATEWAY_URL = market.gatewayUrl;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['VITE_SANDBOX_URL', previous.sandbox],
      ['VITE_GATEWAY_URL', previous.gateway],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  return {
    appUrl: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    sandboxUrl,
    sandbox,
    async pageRequests(service) {
      const reply = await fetch(`${market.gatewayUrl}/__control/requests?service=${service}`);
      return ((await reply.json()) as unknown[]).length;
    },
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await market.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds and serves the app, and opens it at a phone's size. */
export async function openAppInChromium(): Promise<AppInChromium> {
  const served = await serveApp();
  const { appUrl } = served;

  const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: appUrl,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  return {
    ...served,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await served.close();
    },
  };
}

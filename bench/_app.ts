import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startSandbox } from '../server/sandbox/app';
import { startGateway } from '../server/gateway/app';
import { gatewaySettingsFromEnv } from '../server/gateway/settings';
import { sandboxUpstreams } from '../server/gateway/sandboxUpstreams';
import { chromiumPath } from '../e2e/chromium';

/** A production build of the app served on loopback, reading a sandbox of its own. */
export interface ServedApp {
  appUrl: string;
  sandboxUrl: string;
  sandbox: Awaited<ReturnType<typeof startSandbox>>;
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

/** A loopback port nothing listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Builds the app against a fresh sandbox behind a gateway of its own and serves the build. */
export async function serveApp(): Promise<ServedApp> {
  const sandbox = await startSandbox(0);
  const sandboxUrl = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
  // The gateway must know the app's origin before the app is served.
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const gateway = await startGateway({
    ...gatewaySettingsFromEnv(process.env, sandboxUpstreams(sandboxUrl, sandbox.context.settings)),
    port: 0,
    corsOrigins: [appUrl],
    // The gateway answers repeated calls from its cache: what the page asked for is read here.
    testControls: true,
    // Icons the sandbox does not have are refused by the dozen; the figures are the output.
    logLevel: 'error',
  });
  const gatewayUrl = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`;
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const settings = { VITE_SANDBOX_URL: sandboxUrl, VITE_GATEWAY_URL: gatewayUrl };
  const previous = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  return {
    appUrl,
    sandboxUrl,
    sandbox,
    async pageRequests(service) {
      const reply = await gateway.inject({ url: `/__control/requests?service=${service}` });
      return (reply.json() as unknown[]).length;
    },
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await gateway.close();
      await sandbox.app.close();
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

import { test as base, expect } from '@playwright/test';
import { appUrl, gatewayUrl, sandboxUrl } from './ports';
import { serveJourneys } from './serve';
import { DEFAULT_SANDBOX_SETTINGS } from '../server/sandbox/context';
import { LOCAL_DEMO_ACCOUNT } from '../server/localServers';
import type { ReceivedRequest } from '../server/lib/receivedRequests';

export type { ReceivedRequest };

/** Values no console line may ever show: the service keys and the demo password. */
const SECRETS = [
  DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey,
  DEFAULT_SANDBOX_SETTINGS.newsApiKey,
  LOCAL_DEMO_ACCOUNT.password,
];

/** Reached by the page without the gateway: the candle stream and the publishers' pages. */
const DIRECT = new Set(['binance-stream', 'press']);

async function recorded(origin: string, service?: string): Promise<ReceivedRequest[]> {
  const response = await fetch(
    `${origin}/__control/requests${service ? `?service=${service}` : ''}`,
  );
  return (await response.json()) as ReceivedRequest[];
}

/**
 * The market as the journeys see it: what the page asked of each service (at the gateway, or
 * at the sandbox for what it reaches directly), what reached the sandbox, and faults to ask
 * of the sandbox.
 */
export class Sandbox {
  async requests(service?: string): Promise<ReceivedRequest[]> {
    if (service && DIRECT.has(service)) return recorded(sandboxUrl, service);
    const [viaGateway, direct] = await Promise.all([
      recorded(gatewayUrl, service),
      service ? [] : recorded(sandboxUrl),
    ]);
    return [...viaGateway, ...direct.filter((r) => DIRECT.has(r.service))].sort(
      (a, b) => a.at - b.at,
    );
  }

  /** What reached the sandbox, the gateway's calls included. */
  async upstreamRequests(service?: string): Promise<ReceivedRequest[]> {
    return recorded(sandboxUrl, service);
  }

  /** Stream connections the sandbox holds open right now. */
  async liveStreams(): Promise<number> {
    const response = await fetch(`${sandboxUrl}/__control/streams`);
    return ((await response.json()) as { live: number }).live;
  }

  /** No faults, no record, and the gateway's cache and budgets empty. */
  async reset(): Promise<void> {
    await fetch(`${sandboxUrl}/__control/reset`, { method: 'POST' });
    await fetch(`${gatewayUrl}/__control/reset`, { method: 'POST' });
  }

  /**
   * A fault of the sandbox (null: none). The gateway keeps its copies but gives up waiting on
   * calls under way, as a gateway long after a hung call would.
   */
  async fault(service: string, fault: Record<string, unknown> | null): Promise<void> {
    await fetch(`${sandboxUrl}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service, fault }),
    });
    await fetch(`${gatewayUrl}/__control/forget-calls`, { method: 'POST' });
  }

  /** Whether the caller stands where Binance's general hosts refuse service (451). */
  async restrictRegion(restricted: boolean): Promise<void> {
    await this.control('/__control/region', { restricted });
  }

  /** Ends each stream connection this long after it opened, `noticeMs` after its notice. */
  async cutStreams(lifetimeMs: number, noticeMs: number): Promise<void> {
    await this.control('/__control/streamCut', { lifetimeMs, noticeMs });
  }

  private async control(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${sandboxUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status, path).toBe(200);
  }

  /** Moves the gateway's clock on, so its copies grow old without the journey waiting. */
  async ageGatewayCopies(ms: number): Promise<void> {
    await fetch(`${gatewayUrl}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: ms }),
    });
  }
}

/**
 * Errors the page threw or left unhandled, console lines holding a secret, and what the
 * content security policy refused: a journey fails when any is left. A journey that tries
 * the policy on purpose says so with `policyRefusals`.
 */
export const test = base.extend<
  {
    sandbox: Sandbox;
    pageErrors: string[];
    policyRefusals: 'expected' | 'none';
  },
  { servers: void }
>({
  // Each worker's own servers and build, up before its first journey and down after its last.
  servers: [
    async ({}, use) => {
      const servers = await serveJourneys();
      await use();
      await servers.close();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({}, use) => use(appUrl),
  policyRefusals: ['none', { option: true }],
  sandbox: async ({}, use) => {
    const sandbox = new Sandbox();
    await sandbox.reset();
    await use(sandbox);
    await sandbox.reset();
  },
  pageErrors: [
    async ({ page, policyRefusals }, use) => {
      const errors: string[] = [];
      const consoleLines: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => consoleLines.push(message.text()));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
      const leaked = consoleLines.filter((line) => SECRETS.some((secret) => line.includes(secret)));
      expect(leaked, 'console lines holding a key or a password').toEqual([]);
      if (policyRefusals === 'none') {
        // A framed page that forbids framing refuses by its own policy (frame-ancestors).
        const refused = consoleLines.filter(
          (line) => line.includes('Content Security Policy') && !line.includes('frame-ancestors'),
        );
        expect(refused, 'what the content security policy refused').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the sandbox has seen `count` requests of a service. */
export async function waitForRequests(
  sandbox: Sandbox,
  service: string,
  count: number,
): Promise<ReceivedRequest[]> {
  await expect
    .poll(async () => (await sandbox.requests(service)).length)
    .toBeGreaterThanOrEqual(count);
  return sandbox.requests(service);
}

import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Alert } from '../../src/model/accountSettings';
import { buildAccountServer } from '../accounts/app';
import { storeBackends } from '../accounts/testBackends';
import { startMarket } from '../localServers';
import type { AlertNotice, PushDelivery } from '../push/notice';

const BACKENDS = storeBackends();
/** Long enough that only the test asks for lists and listings. */
const HOUR = 3_600_000;

type Market = Awaited<ReturnType<typeof startMarket>>;
let market: Market;
beforeAll(async () => {
  market = await startMarket({ sandboxPort: 0, gatewayPort: 0, gatewayTestControls: true });
}, 30_000);
afterAll(() => market?.close());

/** The price as the sandbox has it now, after the moves so far. */
async function moveBy(symbol: string, percent: number): Promise<number> {
  const reply = await fetch(`${market.sandboxUrl}/__control/movePrice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ symbol, percent }),
  });
  // The gateway's copy is dropped, so the next listings carry the move.
  await fetch(`${market.gatewayUrl}/__control/reset`, { method: 'POST' });
  return ((await reply.json()) as { price: number }).price;
}
const priceOf = (symbol: string) => moveBy(symbol, 0);

/** A delivery that records what it is handed, as the push senders would take it. */
function recordingDelivery(): PushDelivery & { notices: Array<[number, AlertNotice]> } {
  const notices: Array<[number, AlertNotice]> = [];
  return {
    notices,
    async deliver(accountId, notice) {
      notices.push([accountId, notice]);
    },
  };
}

describe.each(BACKENDS)('the alert service on $name', (backend) => {
  const servers: FastifyInstance[] = [];
  const serve = async (delivery: PushDelivery) => {
    const app = await buildAccountServer({
      ...backend.location(),
      logLevel: 'error',
      delivery,
      alertService: {
        gatewayUrl: market.gatewayUrl,
        streamUrl: `${market.sandboxUrl.replace(/^http/, 'ws')}/binance-stream`,
        pollMs: HOUR,
        listingsMs: HOUR,
      },
    });
    await app.ready();
    servers.push(app);
    return app;
  };
  const closeAll = () => Promise.all(servers.splice(0).map((app) => app.close()));

  beforeEach(async () => {
    await backend.setUp();
    await fetch(`${market.sandboxUrl}/__control/reset`, { method: 'POST' });
  });
  afterEach(async () => {
    await closeAll();
    await backend.tearDown();
  });

  /** A new account with one price alert on Ether, the list stored as a device saves it. */
  async function accountWith(app: FastifyInstance, email: string, alerts: Alert[]) {
    const account = (await app.accountStore.addAccount('Ada', email, email, 'h'))!;
    expect(await app.accountStore.replaceAlerts(account.id, alerts, 0)).toBe(true);
    return account.id;
  }
  const above = (id: string, threshold: number): Alert => ({
    id,
    symbol: 'ETH',
    kind: 'above',
    threshold,
    currency: 'USD',
    createdAt: 0,
    firedAt: null,
    armed: true,
  });
  const look = async (app: FastifyInstance) => {
    await app.alertService!.pollLists();
    await app.alertService!.checkListings();
  };
  const stored = async (app: FastifyInstance, accountId: number) =>
    (await app.accountStore.readAlerts(accountId))!.alerts[0]!;

  it('fires a crossing once, and again only after the price went back past the margin', async () => {
    const delivery = recordingDelivery();
    const app = await serve(delivery);
    const start = await priceOf('ETH');
    const threshold = start * 1.01;
    const accountId = await accountWith(app, 'ada@example.org', [above('a1', threshold)]);
    await look(app);
    expect(delivery.notices).toEqual([]);

    const crossed = await moveBy('ETH', 2);
    await look(app);
    expect(delivery.notices).toHaveLength(1);
    const [to, notice] = delivery.notices[0]!;
    expect(to).toBe(accountId);
    expect(notice).toMatchObject({ alertId: 'a1', symbol: 'ETH', title: 'ETH alert' });
    expect(notice.body).toMatch(/^ETH above \$[\d,.]+: now \$[\d,.]+$/);
    expect(await stored(app, accountId)).toMatchObject({ armed: false, firedAt: notice.firedAt });

    // Further up, then back within the margin and up again: the same crossing.
    await moveBy('ETH', 1);
    await look(app);
    await moveBy('ETH', ((threshold * 0.998) / (crossed * 1.01) - 1) * 100);
    await look(app);
    await moveBy('ETH', 2);
    await look(app);
    expect(delivery.notices).toHaveLength(1);

    // Back past the margin: armed again, stored so, and the next crossing fires.
    const below = await moveBy('ETH', -4);
    expect(below).toBeLessThan(threshold * 0.995);
    await look(app);
    expect(await stored(app, accountId)).toMatchObject({ armed: true });
    expect(delivery.notices).toHaveLength(1);
    await moveBy('ETH', 3);
    await look(app);
    expect(delivery.notices.map(([, n]) => n.alertId)).toEqual(['a1', 'a1']);
    expect(delivery.notices[1]![1].firedAt).toBeGreaterThan(notice.firedAt);
  });

  it('fires a Bitcoin alert on the live candle that crosses, before the next listings', async () => {
    const delivery = recordingDelivery();
    const app = await serve(delivery);
    const threshold = (await priceOf('BTC')) * 1.01;
    const accountId = await accountWith(app, 'ada@example.org', [
      { ...above('b1', threshold), symbol: 'BTC' },
    ]);
    // The stream opens once a list holds an alert on Bitcoin's price.
    await app.alertService!.pollLists();
    await moveBy('BTC', 2);
    await vi.waitFor(() => expect(delivery.notices).toHaveLength(1), { timeout: 15_000 });
    expect(delivery.notices[0]).toMatchObject([accountId, { alertId: 'b1', symbol: 'BTC' }]);
    await app.alertService!.checkListings();
    expect(delivery.notices).toHaveLength(1);
    // Neither its stream nor its listings count among what the journeys' page asked.
    const read = async (url: string) => (await fetch(url)).json();
    expect(await read(`${market.sandboxUrl}/__control/streams`)).toEqual({ live: 0 });
    expect(await read(`${market.gatewayUrl}/__control/requests?service=cmc`)).toEqual([]);
  });

  it('does not fire a crossing again after a restart', async () => {
    const first = recordingDelivery();
    let app = await serve(first);
    const accountId = await accountWith(app, 'ada@example.org', [
      above('a1', (await priceOf('ETH')) * 1.01),
    ]);
    await moveBy('ETH', 2);
    await look(app);
    expect(first.notices).toHaveLength(1);
    const fired = await stored(app, accountId);

    await closeAll();
    const again = recordingDelivery();
    app = await serve(again);
    await look(app);
    await moveBy('ETH', 0.5);
    await look(app);
    expect(again.notices).toEqual([]);
    expect(await stored(app, accountId)).toEqual(fired);
  });

  it('delivers each crossing once from two instances on one database', async () => {
    const deliveries = [recordingDelivery(), recordingDelivery()];
    const [one, two] = await Promise.all(deliveries.map(serve));
    const start = await priceOf('ETH');
    const accounts = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        accountWith(one!, `user${n}@example.org`, [
          above(`a${n}`, start * 1.01),
          above(`b${n}`, start * 1.015),
        ]),
      ),
    );
    const bothLook = () => Promise.all([look(one!), look(two!)]);
    await bothLook();
    for (const percent of [2, -4, 5]) {
      await moveBy('ETH', percent);
      await bothLook();
    }
    // Two crossings up, each alert once per crossing, from one instance or the other.
    const sent = deliveries.flatMap((d) =>
      d.notices.map(([to, n]) => `${to} ${n.alertId} ${n.firedAt}`),
    );
    expect(sent).toHaveLength(accounts.length * 2 * 2);
    expect(new Set(sent).size).toBe(sent.length);
    const perAlert = new Map<string, number>();
    for (const [to, n] of deliveries.flatMap((d) => d.notices)) {
      perAlert.set(`${to} ${n.alertId}`, (perAlert.get(`${to} ${n.alertId}`) ?? 0) + 1);
    }
    expect([...perAlert.values()]).toEqual(Array(accounts.length * 2).fill(2));
  });

  it('keeps a firing when a device saves its copy from before it', async () => {
    const delivery = recordingDelivery();
    const app = await serve(delivery);
    const alert = above('a1', (await priceOf('ETH')) * 1.01);
    const post = (form: Record<string, string>, token?: string) =>
      app.inject({
        method: 'POST',
        url: '/api.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: new URLSearchParams(form).toString(),
      });
    const register = await post({
      apiType: 'register',
      name: 'Ada',
      email: 'ada@example.org',
      password: 'ada-secret-1',
    });
    const token = (register.json() as { data: { token: string } }).data.token;
    const saveAlerts = (alerts: Alert[]) =>
      post({ apiType: 'saveAlerts', alerts: JSON.stringify(alerts) }, token);
    expect((await saveAlerts([alert])).statusCode).toBe(200);
    await moveBy('ETH', 2);
    await look(app);
    expect(delivery.notices).toHaveLength(1);

    // The device had not heard of the firing: its armed copy does not arm the alert again.
    const answer = await saveAlerts([alert]);
    expect((answer.json() as { data: { alerts: Alert[] } }).data.alerts[0]).toMatchObject({
      armed: false,
      firedAt: delivery.notices[0]![1].firedAt,
    });
    await moveBy('ETH', 0.5);
    await look(app);
    expect(delivery.notices).toHaveLength(1);
  });
});

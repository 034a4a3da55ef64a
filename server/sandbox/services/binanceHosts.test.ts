import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEFAULT_SANDBOX_SETTINGS, type SandboxContext } from '../context';
import { KLINE_PERIOD_MS } from './binance';

type WebSocket = Awaited<ReturnType<FastifyInstance['injectWS']>>;

let app: FastifyInstance;
let context: SandboxContext;

beforeAll(async () => {
  ({ app, context } = await buildSandbox({
    seed: 7,
    settings: { ...DEFAULT_SANDBOX_SETTINGS, streamPingMs: 100, streamPongWaitMs: 400 },
  }));
});
afterAll(() => app.close());
beforeEach(() => context.record.reset());

const KLINES = '/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=2';

async function restrict(restricted: boolean) {
  await app.inject({ method: 'POST', url: '/__control/region', payload: { restricted } });
}

/** What the client received; it answers pings unless told not to, as a browser does. */
function watch(socket: WebSocket, answersPings = true) {
  if (answersPings) socket.on('ping', (data: Buffer) => socket.pong(data));
  const received: string[] = [];
  socket.on('message', (data: Buffer) => received.push(String(data)));
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
  return { received, closed };
}

describe('a caller in a restricted region', () => {
  it('is refused with 451 by the general hosts, on REST and at the handshake', async () => {
    await restrict(true);
    const rest = await app.inject({ url: `/binance-com${KLINES}` });
    expect(rest.statusCode).toBe(451);
    expect(JSON.parse(rest.body)).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/^Service unavailable from a restricted location/),
    });
    await expect(app.injectWS('/binance-com-stream/ws')).rejects.toThrow(/451/);
  });

  it('is served by the market-data hosts, and by the general ones once the region is served', async () => {
    await restrict(true);
    expect((await app.inject({ url: `/binance${KLINES}` })).statusCode).toBe(200);
    (await app.injectWS('/binance-stream/ws')).terminate();
    await restrict(false);
    expect((await app.inject({ url: `/binance-com${KLINES}` })).statusCode).toBe(200);
    (await app.injectWS('/binance-com-stream/ws')).terminate();
  });

  it('is forgotten by a reset', async () => {
    await restrict(true);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await app.inject({ url: `/binance-com${KLINES}` })).statusCode).toBe(200);
  });
});

describe('the stream connection', () => {
  it('ends at the end of its life, after a serverShutdown event the notice before', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/__control/streamCut',
      payload: { lifetimeMs: KLINE_PERIOD_MS * 3, noticeMs: KLINE_PERIOD_MS * 1.5 },
    });
    expect(reply.statusCode).toBe(200);
    const opened = Date.now();
    const socket = await app.injectWS('/binance-stream/ws');
    const { received, closed } = watch(socket);
    socket.send('{"method":"SUBSCRIBE","params":["btcusdt@kline_1m"],"id":1}');
    const closedAt = await closed;
    const events = received.slice(1).map((text) => JSON.parse(text) as { e: string; E: number });
    const notice = events.findIndex((event) => event.e === 'serverShutdown');
    expect(notice).toBeGreaterThan(0);
    expect(events.slice(0, notice).every((event) => event.e === 'kline')).toBe(true);
    expect(events[notice]!.E - opened).toBeGreaterThanOrEqual(KLINE_PERIOD_MS * 1.5);
    expect(closedAt - events[notice]!.E).toBeGreaterThanOrEqual(KLINE_PERIOD_MS * 0.5);
  });

  it.each([
    ['no times', {}],
    ['a notice longer than the life', { lifetimeMs: 1000, noticeMs: 2000 }],
  ])('refuses a cut with %s', async (_case, payload) => {
    const reply = await app.inject({ method: 'POST', url: '/__control/streamCut', payload });
    expect(reply.statusCode).toBe(400);
  });

  it('pings, and stays open while the pings are answered', async () => {
    const socket = await app.injectWS('/binance-stream/ws');
    watch(socket);
    let pings = 0;
    socket.on('ping', () => (pings += 1));
    await expect.poll(() => pings, { timeout: 2000 }).toBeGreaterThanOrEqual(6);
    expect(socket.readyState).toBe(socket.OPEN);
    socket.terminate();
  });

  it('hangs up on a connection that leaves its pings unanswered', async () => {
    const socket = await app.injectWS('/binance-stream/ws');
    const { closed } = watch(socket, false);
    const opened = Date.now();
    expect((await closed) - opened).toBeGreaterThanOrEqual(400);
  });
});

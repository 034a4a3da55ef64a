// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { setFetchForTests } from '#/platform/http';
import { memoryNetwork } from '#/platform/network';
import { FakeSocket } from '#/testing/fakeSocket';
import { FacilitiesProvider, screenFacilities } from '#/state/facilities';
import { MarketStore } from '#/state/market/marketStore';
import { REFRESH_PERIOD_MS } from '#/state/market/refreshCycle';
import { HomeScreen } from './homeScreen';
import { UnlaidResizeObserver } from '#/testing/unlaidObserver';

vi.stubGlobal('ResizeObserver', UnlaidResizeObserver);

const sockets: FakeSocket[] = [];
const network = memoryNetwork();
const facilities = screenFacilities(
  {
    network,
    openSocket: (url: string) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  },
  { market: new MarketStore({ currency: () => 'USD' }) },
);
vi.mock('./candleView', () => ({
  createCandleView: () => ({ show: () => {}, dispose: () => {} }),
}));

const requested: string[] = [];
function answer(url: string): Response {
  if (url.includes('klines')) return new Response('[[60000, "1", "1", "1", "1", "1"]]');
  if (url.includes('listings')) return new Response('{"data": []}');
  return new Response('{}');
}

let log: ReturnType<typeof captureDebugLog>;
let previousFetch: typeof fetch;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
  sockets.length = 0;
  requested.length = 0;
  previousFetch = setFetchForTests(async (input) => {
    const url = String(input);
    requested.push(url);
    return answer(url);
  });
});
afterEach(() => {
  cleanup();
  setFetchForTests(previousFetch);
  log.restore();
  vi.useRealTimers();
});

const settle = () => act(() => vi.advanceTimersByTimeAsync(1000));
const listingsRequests = () => requested.filter((url) => url.includes('listings')).length;
const openSockets = () => sockets.filter((socket) => !socket.closed);

describe.each([
  ['plain', false],
  ['under StrictMode', true],
])('the home screen mounted %s', (_, strict) => {
  it('keeps one candle stream and its hourly refresh, and ends both when it closes', async () => {
    const view = (
      <FacilitiesProvider value={facilities}>
        <HomeScreen />
      </FacilitiesProvider>
    );
    const { unmount } = render(strict ? <StrictMode>{view}</StrictMode> : view);
    await settle();
    expect(openSockets()).toHaveLength(1);
    openSockets()[0]!.opened();
    expect(openSockets()[0]!.sent).toEqual([
      '{"method":"SUBSCRIBE","params":["btcusdt@kline_1m"],"id":1}',
    ]);
    const afterOpening = listingsRequests();
    expect(afterOpening).toBeGreaterThan(0);

    await act(() => vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    // One turn of the cycle: the listings twice, the second used.
    expect(listingsRequests()).toBe(afterOpening + 2);

    unmount();
    await settle();
    expect(openSockets()).toEqual([]);
    const atClose = requested.length;
    await act(() => vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS));
    expect(requested.length).toBe(atClose);
    expect(network.listenerCount()).toBe(0);
  });
});

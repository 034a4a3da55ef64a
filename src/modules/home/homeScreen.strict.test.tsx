// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { setFetchForTests } from '#/platform/http';
import { memoryNetwork } from '#/platform/network';
import { memoryVisibility } from '#/platform/visibility';
import { FakeSocket } from '#/testing/fakeSocket';
import { FacilitiesProvider } from '#/state/facilities';
import { testFacilities } from '#/testing/screenFacilities';
import { REFRESH_PERIOD_MS } from '#/state/market/refreshCycle';
import { HomeScreen } from './homeScreen';
import { UnlaidResizeObserver } from '#/testing/unlaidObserver';

vi.stubGlobal('ResizeObserver', UnlaidResizeObserver);

const sockets: FakeSocket[] = [];
const network = memoryNetwork();
const visibility = memoryVisibility();
const facilities = testFacilities(
  network,
  (url: string) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  },
  visibility,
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
  const mount = () => {
    const view = (
      <FacilitiesProvider value={facilities}>
        <HomeScreen />
      </FacilitiesProvider>
    );
    return render(strict ? <StrictMode>{view}</StrictMode> : view);
  };

  it('keeps one candle stream and its hourly refresh, and ends both when it closes', async () => {
    const { unmount } = mount();
    await settle();
    // Opened once: a StrictMode remount must not open a stream and close it again.
    expect(sockets).toHaveLength(1);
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
    expect(visibility.listenerCount()).toBe(0);
  });

  it('closes its stream and stops its cycle while put away, and resumes on return', async () => {
    const { unmount } = mount();
    await settle();
    openSockets()[0]!.opened();

    act(() => visibility.set(false));
    expect(openSockets()).toEqual([]);
    const atRest = requested.length;
    await act(() => vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS));
    expect(requested.length).toBe(atRest);
    expect(sockets.filter((socket) => socket.readyState !== 3)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    act(() => visibility.set(true));
    await settle();
    // The figures are past their hour: a turn at once, and the candles missed meanwhile.
    const since = requested.slice(atRest);
    expect(since.filter((url) => url.includes('listings'))).toHaveLength(2);
    expect(since.filter((url) => url.includes('klines'))).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
    unmount();
  });
});

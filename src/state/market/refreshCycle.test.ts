/*
 * Drives RefreshCycle through a whole day of page time on fake timers and counts what each turn
 * sends. The cycle helper builds one cycle around a fake turn that records its requests at the
 * start and its history at the end, so a turn that failed or was aborted shows as requests without
 * a history. The first group checks when turns run, the second when the promise of each call
 * resolves. The lifetime stands for the screen: ending it aborts the turn under way and stops the
 * cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { Lifetime } from '#/platform/lifetime';
import { RefreshCycle } from './refreshCycle';

const HOUR = 3_600_000;

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Date is faked along with the timers, so Date.now() moves only as a test advances time and
  // turns can be placed to the millisecond.
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/** A cycle whose turn sends two listings requests and a history request, taking `turnMs`. */
function cycle({ turnMs = 50, fail = (): boolean => false, lifetime = new Lifetime() } = {}) {
  // Recorded at the start of a turn, two entries each, so the length divided by two is the number
  // of turns begun.
  const requests: number[] = [];
  const histories: number[] = [];
  const refresh = new RefreshCycle({
    lifetime,
    turn: async (signal) => {
      // Pushed before the first await, so a test can count the requests right after callItself()
      // without advancing time.
      requests.push(Date.now(), Date.now());
      await new Promise((resolve, reject) => {
        setTimeout(resolve, turnMs);
        // Without this rejection an aborted turn would still wait out its time and record a
        // history.
        signal.addEventListener('abort', () => reject(signal.reason));
      });
      // Thrown after the wait, so a failed turn has sent its requests and used its full time but
      // leaves no history.
      if (fail()) throw new Error('entry without a quote');
      histories.push(Date.now());
    },
  });
  return { refresh, lifetime, requests, histories };
}

describe('callItself', () => {
  it('runs a turn at once, then one an hour, two listings requests each', async () => {
    const { refresh, requests, histories } = cycle();
    refresh.callItself();
    expect(requests).toHaveLength(2);
    // The hour is counted from the end of a turn, so each period is an hour and 50 ms. The fourth
    // turn starts at 3 h + 150 ms and ends at 3 h + 200 ms, just in time for its history to count.
    // The async advance lets promises settle between timers, which the cycle needs in order to set
    // its next one.
    await vi.advanceTimersByTimeAsync(3 * HOUR + 200);
    expect(requests).toHaveLength(8);
    expect(histories).toHaveLength(4);
  });

  it('keeps one cycle: every further call runs a turn at once and restarts the hour', async () => {
    const { refresh, requests } = cycle();
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    refresh.callItself();
    expect(requests).toHaveLength(4);
    // This reaches minute 79. The first call's wait would have ended just after minute 60, so a
    // count still at 4 shows that the second call cancelled it.
    await vi.advanceTimersByTimeAsync(HOUR - 60_000);
    expect(requests).toHaveLength(4);
    // Minute 81 is past the new wait, which ends at 80 min + 50 ms.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(requests).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(requests).toHaveLength(6 + 24 * 2);
  });

  it('runs calls made during a turn once, right after it', async () => {
    const { refresh, requests } = cycle({ turnMs: 1000 });
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(100);
    // Each call finds a turn running and sets the same flag, so twenty calls leave one turn to
    // run.
    for (let i = 0; i < 20; i++) refresh.callItself();
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(900);
    expect(requests).toHaveLength(4);
    // The second turn ran from 1000 to 2000 ms, so the next is due at an hour + 2000 ms; this
    // stops one second short of it.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(6);
  });

  it('does nothing more once the screen has closed, whatever was under way', async () => {
    const { refresh, lifetime, requests, histories } = cycle({ turnMs: 1000 });
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(2000);
    refresh.callItself();
    lifetime.end();
    // A call after the end returns a resolved promise before it looks at the running turn, so it
    // queues nothing.
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(requests).toHaveLength(4);
    // The turn under way was aborted before its history.
    expect(histories).toHaveLength(1);
    expect(lifetime.pending).toBe(0);
  });

  it('is cut short by the close without a log line, and a remount runs its own turn', async () => {
    // The lifetime is begun, ended and begun again here, as when a screen is mounted a second
    // time.
    const lifetime = Lifetime.unstarted();
    const { refresh, requests, histories } = cycle({ turnMs: 1000, lifetime });
    lifetime.begin();
    refresh.callItself();
    lifetime.end();
    lifetime.begin();
    // Nothing has been awaited since the close, so the aborted turn still counts as running and
    // this call is queued behind it. The queued turn starts once the abort has been handled, and
    // the one history is its own.
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(1000);
    expect([requests.length, histories.length]).toEqual([4, 1]);
    expect(log.lines).toEqual([]);
    lifetime.end();
  });

  it('ends when a turn fails, with one log line, until it is called again', async () => {
    let failing = true;
    const { refresh, requests } = cycle({ fail: () => failing });
    refresh.callItself();
    // A failed turn sets no timer, so three hours pass without another request.
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(requests).toHaveLength(2);
    expect(log.lines).toHaveLength(1);
    failing = false;
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(HOUR + 100);
    expect(requests).toHaveLength(6);
  });

  it('leaves exactly one timer waiting between turns', async () => {
    const { refresh, lifetime } = cycle();
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(100);
    refresh.callItself();
    await vi.advanceTimersByTimeAsync(100);
    // Cancelling the first wait must also release it from the lifetime, or each repeated call
    // would leave one more entry here.
    expect(lifetime.pending).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('waiting for a refresh (pull-to-refresh)', () => {
  /** When each call's promise resolved, in page time. */
  function endings(promises: Array<Promise<void>>): number[] {
    const at: number[] = [];
    // Stored by the call's index, so the times stay in call order whichever promise resolves
    // first.
    promises.forEach((p, i) => void p.then(() => (at[i] = Date.now())));
    return at;
  }

  it('resolves when the turn it runs has ended, also when that turn fails', async () => {
    const start = Date.now();
    const failing = cycle({ fail: () => true });
    const ended = endings([failing.refresh.callItself()]);
    await vi.advanceTimersByTimeAsync(49);
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual([start + 50]);
  });

  it('a call during a turn waits for the turn after it, which runs at once', async () => {
    const start = Date.now();
    const { refresh, requests } = cycle();
    const first = refresh.callItself();
    await vi.advanceTimersByTimeAsync(20);
    // The first call belongs to the turn ending at 50 ms, the second to the one that runs from 50
    // to 100 ms.
    const ended = endings([first, refresh.callItself()]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ended).toEqual([start + 50, start + 100]);
    expect(requests).toHaveLength(4);
  });

  it('resolves the calls still waiting when the screen closes', async () => {
    const { refresh, lifetime } = cycle();
    // The second call is queued behind the first one's turn, so the close has to release both
    // lists of waiting calls.
    const ended = endings([refresh.callItself(), refresh.callItself()]);
    await vi.advanceTimersByTimeAsync(10);
    lifetime.end();
    // Advancing by nothing still lets the abort and the promises behind it settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveLength(2);
  });
});

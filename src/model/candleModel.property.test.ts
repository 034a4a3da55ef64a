import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CandleFeed } from '#/state/candleFeed';
import { Lifetime } from '#/platform/lifetime';
import { JsonNumber, stringifyJson } from '#/platform/json';
import { FakeSocket } from '#/testing/fakeSocket';
import { candlesFromReply } from './candleModel';
import { answerEvery, anything, decoded, RUNS, withLog, readOrRefuse } from './hostileJson';

/** Prices as the candle service writes them, and in the other decimal forms it may use. */
const figure = fc.double({ noNaN: true, noDefaultInfinity: true, min: 0, max: 1e9 });
const decimalText = fc.oneof(
  figure.map((n) => n.toFixed(8)),
  figure.map((n) => String(n)),
);
const openTime = fc.integer({ min: 0, max: 4_102_444_800_000 });
const row = fc
  .tuple(
    openTime,
    fc.array(decimalText, { minLength: 5, maxLength: 5 }),
    fc.array(anything, { maxLength: 6 }),
  )
  .map(([time, figures, rest]) => [JsonNumber.integer(time), ...figures, ...rest]);
const hostileRow = fc.oneof(
  row,
  fc.array(anything, { maxLength: 8 }),
  row.chain((cells) =>
    fc
      .nat({ max: 5 })
      .chain((i) => anything.map((cell) => cells.map((c, j) => (j === i ? cell : c)))),
  ),
  anything,
);
const hostileReply = fc.oneof(fc.array(hostileRow, { maxLength: 6 }), anything);

const readRecord = (reply: unknown) => candlesFromReply(reply as never);

/** A stream connection that is never opened, so nothing is sent on it. */
describe('candles from any JSON', () => {
  it('gives candles or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(hostileReply, (reply) => void readOrRefuse(readRecord, decoded(reply))),
      RUNS,
    );
  });

  it('reads every valid row, newest first, with its open time and five figures', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 6 }), (rows) => {
        const candles = candlesFromReply(decoded(rows) as never);
        const expected = [...rows]
          .reverse()
          .map((cells) => [(cells[0] as JsonNumber).value, ...cells.slice(1, 6).map(Number)]);
        expect(
          candles.map((c) => [c.date.getTime(), c.open, c.high, c.low, c.close, c.volume]),
        ).toEqual(expected);
      }),
      RUNS,
    );
  });
});

describe('binanceFetch with any candle reply', () => {
  it('shows the candles and subscribes, or keeps what it had with one log line', async () => {
    const status = fc.constantFrom(200, 200, 400, 429, 500, 503);
    await fc.assert(
      fc.asyncProperty(status, hostileReply, async (replyStatus, reply) => {
        const body = decoded(reply);
        answerEvery(replyStatus, stringifyJson(body));
        const lifetime = new Lifetime();
        let opened = 0;
        const feed = new CandleFeed({
          lifetime,
          openSocket: (url) => (opened++, new FakeSocket(url)),
          streamBaseUrl: 'ws://stream.test',
        });
        const { result, lines } = await withLog(() => feed.binanceFetch('1h'));
        lifetime.end();
        expect(result).toBeUndefined();
        const read = readOrRefuse(readRecord, body);
        if (read) {
          expect(feed.candles).toEqual(read);
          expect(feed.candleInterval).toBe('1h');
          expect([opened, lines.length]).toEqual([1, 0]);
        } else {
          expect(feed.candles).toEqual([]);
          expect(feed.candleInterval).toBe('1m');
          expect([opened, lines.length]).toEqual([0, 1]);
        }
      }),
      RUNS,
    );
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerEvery, anything, decoded, RUNS, withLog } from '#/model/hostileJson';
import { isJsonObject, stringifyJson } from '#/platform/json';
import { PriceHistory } from './priceHistory';

const bar = fc.record({
  time: fc.integer({ min: 0, max: 2e9 }),
  high: fc.double({ noNaN: true, noDefaultInfinity: true }),
  close: fc.double({ noNaN: true, noDefaultInfinity: true }),
});
const hostileReply = fc.oneof(
  fc.record({ Response: fc.constant('Success'), Data: fc.array(fc.oneof(bar, anything)) }),
  fc.record({ Data: anything, Message: anything }, { requiredKeys: [] }),
  anything,
);
const status = fc.constantFrom(200, 200, 201, 204, 401, 404, 429, 500, 503);
const keepBarsOn = fc.constantFrom('anySuccess' as const, 'status200' as const);

describe('the history fetch with any reply', () => {
  it('keeps the "Data" array exactly as sent, or no bars with one log line, and redraws once', async () => {
    await fc.assert(
      fc.asyncProperty(status, hostileReply, keepBarsOn, async (replyStatus, reply, keep) => {
        const body = decoded(reply);
        answerEvery(replyStatus, stringifyJson(body));
        let redraws = 0;
        const history = new PriceHistory({
          symbol: 'BTC',
          keepBarsOn: keep,
          coins: () => [],
          baseUrl: 'http://history.test/',
        });
        history.subscribe(() => redraws++);
        const { lines } = await withLog(() => history.getHistoryOHLCV());
        const kept = replyStatus === 200 || (keep === 'anySuccess' && replyStatus < 300);
        // A 204 comes without a body, so it has no "Data" either.
        const sent = replyStatus === 204 ? null : body;
        const bars = isJsonObject(sent) && Array.isArray(sent.Data) ? sent.Data : undefined;
        const failed = replyStatus >= 300 || (kept && !bars);
        expect(stringifyJson(history.snapshot().historyBars)).toBe(
          stringifyJson(kept && bars ? bars : []),
        );
        expect(lines).toHaveLength(failed ? 1 : 0);
        expect(redraws).toBe(1);
      }),
      RUNS,
    );
  });
});

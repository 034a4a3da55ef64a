import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answerEvery,
  anyKinds,
  anything,
  decoded,
  integer,
  number,
  RUNS,
  status,
  text,
  withLog,
} from '#/model/hostileJson';
import { RecordError, requireObject } from '#/model/jsonRead';
import { Listings } from '#/model/listingsModel';
import { stringifyJson } from '#/platform/json';
import { getData1 } from './listingsApi';

const coin = fc.record(
  {
    id: integer,
    name: text,
    symbol: text,
    tags: fc.array(text, { maxLength: 2 }),
    quote: fc.record({ USD: fc.record({ price: number, market_cap: number }) }),
  },
  { requiredKeys: ['tags'] },
);
const hostileCoin = fc.oneof(
  coin,
  anyKinds(['id', 'name', 'symbol', 'tags', 'max_supply', 'platform', 'quote']),
  anything,
);
const reply = fc.oneof(
  fc.record(
    {
      status: fc.oneof(fc.record({ error_code: integer }), anything),
      data: fc.oneof(fc.array(hostileCoin, { maxLength: 4 }), anything),
    },
    { requiredKeys: [] },
  ),
  anything,
);

function expectedCoins(body: unknown) {
  try {
    return Listings.fromJson(requireObject(body, 'reply')).data;
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return undefined;
  }
}

describe('getData1 with any reply', () => {
  it('gives every coin of a readable reply, or nothing with one "Something Wrong " line', async () => {
    await fc.assert(
      fc.asyncProperty(status, reply, async (replyStatus, sent) => {
        const body = decoded(sent);
        answerEvery(replyStatus, stringifyJson(body));
        const { result, lines } = await withLog(() => getData1());
        const coins = replyStatus === 200 ? expectedCoins(body) : undefined;
        const failed = replyStatus >= 300 || (replyStatus === 200 && !coins);
        expect(result).toEqual(coins ?? []);
        expect(lines).toHaveLength(failed ? 1 : 0);
        for (const line of lines) expect(line).toMatch(/^Something Wrong /);
      }),
      RUNS,
    );
  });
});

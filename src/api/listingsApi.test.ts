import { describe, expect, it } from 'vitest';
import { answerAsGatewayCopy, sandboxForEachTest } from '#/testing/sandbox';
import { getData1, type ListingsReply } from './listingsApi';

const sandbox = sandboxForEachTest();

const failLines = () => sandbox.log.lines.filter((line) => line.startsWith('Something Wrong '));
const listingRequests = () => sandbox.context.record.requests.filter((r) => r.service === 'cmc');

function answer(status: number, body = '') {
  sandbox.context.record.faults.set('cmc', { kind: 'status', status, body });
}

describe('getData1', () => {
  it('sends start=1 with the key and reads the default hundred coins', async () => {
    const coins = await getData1();
    expect(coins).toHaveLength(100);
    expect(coins[0]?.symbol).toBe('BTC');
    const [request] = listingRequests();
    expect(request?.path).toBe('/cmc/v1/cryptocurrency/listings/latest');
    expect(request?.query).toEqual([['start', '1']]);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['x-cmc_pro_api_key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(failLines()).toEqual([]);
  });

  it.each(['EUR', 'JPY', 'BTC'] as const)(
    'asks for %s with convert and reads the quote in it',
    async (currency) => {
      const [dollars] = await getData1();
      const [bitcoin] = await getData1(undefined, currency);
      expect(listingRequests()[1]?.query).toEqual([
        ['start', '1'],
        ['convert', currency],
      ]);
      const figures = bitcoin!.quote!.figures!;
      expect(figures.currency).toBe(currency);
      expect(bitcoin!.quote!.uSD).toBeUndefined();
      expect(figures.price!.value).not.toBeCloseTo(dollars!.quote!.uSD!.price!.value, 0);
      expect(figures.marketCap!.value).toBeGreaterThan(0);
      expect(failLines()).toEqual([]);
    },
  );

  it.each([
    ['a refused key', 401, '{"status":{"error_code":1002}}'],
    ['throttling', 429, '{"status":{"error_code":1008}}'],
    ['a server fault', 500, 'oops'],
    ['a reply without data', 200, '{"status": {}}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a body that is an array', 200, '[]'],
    ['an entry that fails to read', 200, '{"data": [{"tags": []}, {"name": "no tags"}]}'],
  ])('gives an empty list and one log line on %s', async (_case, status, body) => {
    answer(status, body);
    expect(await getData1()).toEqual([]);
    expect(failLines()).toHaveLength(1);
  });

  it.each([
    ['204', 204, ''],
    ['an empty data list', 200, '{"status": {}, "data": []}'],
  ])('gives an empty list without a log line on %s', async (_case, status, body) => {
    answer(status, body);
    expect(await getData1()).toEqual([]);
    expect(failLines()).toEqual([]);
  });

  it.each([
    ['stale', true],
    ['hit', false],
    ['miss', false],
  ])('tells a reply the gateway calls %s as not current: %s', async (how, marked) => {
    answerAsGatewayCopy(sandbox, how);
    const replies: ListingsReply[] = [];
    const coins = await getData1(undefined, 'USD', (reply) => replies.push(reply));
    expect(coins.length).toBeGreaterThan(0);
    expect(replies).toEqual([{ text: expect.stringContaining('"data"'), notCurrent: marked }]);
  });

  it('never writes the key into the log', async () => {
    answer(401);
    await getData1();
    expect(sandbox.log.lines.join('\n')).not.toContain(sandbox.context.settings.coinMarketCapKey);
  });
});

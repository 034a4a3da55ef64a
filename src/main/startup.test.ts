import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { prepareLocalFiles } from './startup';

const PORTFOLIO = '/documents/portfolio.json';
const MARKET = '/documents/marketData.json';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('prepareLocalFiles', () => {
  it('creates both files on a fresh device, holding exactly {} and []', async () => {
    const files = memoryFiles();
    expect(await prepareLocalFiles(files)).toEqual([]);
    expect(Object.fromEntries(files.contents)).toEqual({ [PORTFOLIO]: '{}', [MARKET]: '[]' });
    expect(log.lines).toEqual([]);
  });

  it('reads files that exist and leaves them as they are', async () => {
    const files = memoryFiles({ [PORTFOLIO]: '{"kept": true}', [MARKET]: '[]' });
    await prepareLocalFiles(files);
    expect(files.contents.get(PORTFOLIO)).toBe('{"kept": true}');
  });

  it('loads stored coins, skipping elements that do not read, one line each', async () => {
    const stored = '[{"symbol": "BTC", "tags": []}, {"symbol": "bad"}, 7]';
    const coins = await prepareLocalFiles(memoryFiles({ [MARKET]: stored }));
    expect(coins.map((c) => c.symbol)).toEqual(['BTC']);
    expect(log.lines).toHaveLength(2);
  });

  it.each([
    ['a portfolio that is an array', { [PORTFOLIO]: '[]', [MARKET]: '[]' }],
    ['market data that is an object', { [PORTFOLIO]: '{}', [MARKET]: '{}' }],
    ['market data that is not JSON', { [PORTFOLIO]: '{}', [MARKET]: '[{' }],
  ])('logs one line and goes on without coins for %s', async (_case, initial) => {
    const files = memoryFiles(initial);
    expect(await prepareLocalFiles(files)).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(Object.fromEntries(files.contents)).toEqual(initial);
  });

  it.each(['documentsPath', 'writeText', 'readText'] as const)(
    'goes on without coins when %s fails',
    async (operation) => {
      const files = memoryFiles({ [MARKET]: '[]' }, { [operation]: true });
      await expect(prepareLocalFiles(files)).resolves.toEqual([]);
      expect(log.lines.length).toBeGreaterThanOrEqual(1);
    },
  );
});

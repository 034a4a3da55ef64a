import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { CryptoNewsLive } from '#/model/liveCryptoNewsModel';
import { pendingCalls, settle } from '#/testing/pendingCalls';
import { NewsController } from './newsController';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

function setUp() {
  const searches = pendingCalls<CryptoNewsLive>();
  return { news: new NewsController({ cryptoNews: searches.fn }), searches: searches.calls };
}

describe('NewsController', () => {
  it('searches once per start, loading until the reply shows', async () => {
    const { news, searches } = setUp();
    expect(news.snapshot().isLoading).toBe(true);
    news.start();
    news.start();
    expect(searches).toHaveLength(1);
    const reply = CryptoNewsLive.empty();
    searches[0]!.answer(reply);
    await settle();
    expect(news.snapshot()).toEqual({ isLoading: false, cryptoNewsLive: reply });
    news.stop();
  });

  it('aborts the search at the stop; a start after it searches again', async () => {
    const { news, searches } = setUp();
    news.start();
    news.stop();
    await settle();
    expect(searches[0]!.signal?.aborted).toBe(true);
    expect(news.snapshot()).toEqual({ isLoading: true });
    news.start();
    searches[1]!.answer(CryptoNewsLive.empty());
    await settle();
    expect(news.snapshot().isLoading).toBe(false);
    expect(log.lines).toEqual([]);
    news.stop();
  });
});

import { describe, expect, it } from 'vitest';
import { simulateDay } from './simulatedDay';

/** The services' free plans today, in calls (or credits) per day and per minute. */
const FREE_PLANS = {
  // CoinMarketCap Basic: 15,000 credits a month (483 a day in a 31-day month), 50 calls a minute.
  listingsCreditsPerDay: 15_000 / 31,
  listingsCallsPerMinute: 50,
  // NewsAPI Developer: 100 requests a day.
  newsPerDay: 100,
};

describe('a simulated day of the app’s traffic', () => {
  it('leaves no minute without figures and stays within every free plan', async () => {
    const day = await simulateDay();
    expect(day.minutesWithoutFigures).toBe(0);
    expect(day.failedPerService).toEqual({
      cmc: 0,
      cryptocompare: 0,
      binance: 0,
      bitstamp: 0,
      newsapi: 0,
      coincap: 0,
      ecb: 0,
    });
    expect(day.listingsCredits).toBeLessThanOrEqual(FREE_PLANS.listingsCreditsPerDay);
    expect(day.busiestListingsMinute).toBeLessThanOrEqual(FREE_PLANS.listingsCallsPerMinute);
    expect(day.callsPerService.newsapi).toBeLessThanOrEqual(FREE_PLANS.newsPerDay);
    expect(day.callsPerService.ecb).toBeLessThanOrEqual(1);
    expect(day.oldestListingsSeconds).toBeLessThanOrEqual(day.listingsFreshnessSeconds);
    expect(day.staleListings).toBe(0);
    // A minute of one core on a quiet machine, all of it work: beside the journeys on a busy
    // one it has taken over five. The limit is for a day that never ends.
  }, 900_000);
});

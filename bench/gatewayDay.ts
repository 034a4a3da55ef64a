import { simulateDay } from '../server/gateway/simulatedDay';
import type { Figure } from './_lib';

/**
 * A day of the app's traffic through the gateway at its default settings, its clock moved a
 * minute at a time: the listings once a minute in each of the 12 currencies, and the other
 * screens' requests. The plans are today's free ones.
 */
export async function run(): Promise<Figure[]> {
  const day = await simulateDay();
  return [
    {
      metric: 'gateway day: minutes of 1,440 with some currency’s listings without figures',
      value: day.minutesWithoutFigures,
      unit: 'min',
      target: { max: 0 },
    },
    {
      metric: 'gateway day: listings credits spent (CoinMarketCap Basic: 15,000 a month)',
      value: day.listingsCredits,
      unit: 'credits',
      target: { max: Math.floor(15_000 / 31) },
    },
    {
      metric: 'gateway day: most listings calls in one minute (Basic: 50)',
      value: day.busiestListingsMinute,
      unit: 'calls',
      target: { max: 50 },
    },
    {
      metric: 'gateway day: news searches (NewsAPI Developer: 100 a day)',
      value: day.callsPerService.newsapi,
      unit: 'calls',
      target: { max: 100 },
    },
    {
      metric: 'gateway day: oldest listings copy served',
      value: day.oldestListingsSeconds,
      unit: 's',
      target: { max: day.listingsFreshnessSeconds },
    },
  ];
}

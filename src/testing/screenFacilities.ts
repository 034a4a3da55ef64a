import { memoryNetwork } from '#/platform/network';
import { memoryVisibility } from '#/platform/visibility';
import { screenFacilities, type ScreenFacilities } from '#/state/facilities';
import { MarketStore } from '#/state/market/marketStore';
import { KeptCandles } from '#/state/keptCandles';
import { KeptPairs } from '#/state/keptPairs';
import { memoryFiles } from '#/platform/files';

/**
 * Facilities for a view drawn alone in a test: a network that stays up, an app in front, no
 * streams, and a market in dollars.
 */
export function viewFacilities(): ScreenFacilities {
  return screenFacilities(
    {
      network: memoryNetwork(),
      visibility: memoryVisibility(),
      openSocket: () => {
        throw new Error('this view opens no stream');
      },
    },
    {
      market: new MarketStore({ currency: () => 'USD' }),
      keptCandles: new KeptCandles(memoryFiles()),
      keptPairs: new KeptPairs(memoryFiles()),
    },
  );
}

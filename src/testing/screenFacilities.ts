import { memoryNetwork } from '#/platform/network';
import { screenFacilities, type ScreenFacilities } from '#/state/facilities';
import { MarketStore } from '#/state/market/marketStore';

/**
 * Facilities for a view drawn alone in a test: a network that stays up, no streams, and a
 * market in dollars.
 */
export function viewFacilities(): ScreenFacilities {
  return screenFacilities(
    {
      network: memoryNetwork(),
      openSocket: () => {
        throw new Error('this view opens no stream');
      },
    },
    { market: new MarketStore({ currency: () => 'USD' }) },
  );
}

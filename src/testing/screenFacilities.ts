import { memoryNetwork } from '#/platform/network';
import { screenFacilities, type ScreenFacilities } from '#/state/facilities';

/** Facilities for a view drawn alone in a test: a network that stays up, and no streams. */
export function viewFacilities(): ScreenFacilities {
  return screenFacilities({
    network: memoryNetwork(),
    openSocket: () => {
      throw new Error('this view opens no stream');
    },
  });
}

import { useEffect } from 'react';
import { AppBarBand } from '#/ui/appBar';
import { BackArrow } from '#/ui/effects';
import { Screen } from '#/ui/ScreenGround';
import { NONE } from '#/platform/network';
import { useFacilities } from '#/state/facilities';
import './column.css';
import './ScreenLoadFailed.css';

/**
 * What a screen whose code could not be fetched shows instead of a blank app: the ground and
 * the back arrow. It asks for the code again when the network comes back.
 */
export function ScreenLoadFailed({ retry }: { retry: () => void }) {
  const { network } = useFacilities();
  useEffect(
    () =>
      network.subscribe((state) => {
        if (state !== NONE) retry();
      }),
    [network, retry],
  );
  return (
    <Screen scroll={false}>
      <div className="vm-column vm-load-failed">
        <AppBarBand />
        <BackArrow />
      </div>
    </Screen>
  );
}

import { useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { ScreenColumn } from '#/ui/ScreenColumn';
import { CoinIcon } from '#/ui/CoinIcon';
import { useCongratsDialog } from '#/ui/CongratsDialog';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, RevealSideways } from '#/ui/effects';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import { Lifetime, useLifetime } from '#/platform/lifetime';
import { SetSchedule, TransferMoney } from '#/modules/underGroundSlider';
import { HOLDINGS, type Holding, type WalletCoin } from './holdings';
import { ScrollList } from '#/ui/ScrollList';
import '#/ui/overlays.css';
import './multisig.css';

type SheetKind = 'transfer' | 'schedule';

/** One opening of a sheet: its content is made anew and its waits end with it. */
interface SheetOpening {
  kind: SheetKind;
  id: number;
  lifetime: Lifetime;
}

const SHEET_SHARE: Record<SheetKind, number> = { transfer: 1 / 1.5, schedule: 1 / 2 };

/** The multisig wallet: seven fixed holdings, and the transfer and schedule sheets. */
export function MultisigWallet() {
  const lifetime = useLifetime();
  const isLoading = useOpeningDelay(lifetime, 700);
  const navigation = useNavigation();
  const { drawer, menuButton } = useDrawerMenu('multisig');
  const { dialog, openShowPopup } = useCongratsDialog();
  const [openKind, setOpenKind] = useState<SheetKind | null>(null);
  const [opening, setOpening] = useState<SheetOpening | null>(null);
  const current = useRef<SheetOpening | null>(null);
  const screenHeight = window.innerHeight;

  const openSheet = (kind: SheetKind) => {
    current.current?.lifetime.end();
    const sheetLifetime = new Lifetime();
    sheetLifetime.own(lifetime.own(() => sheetLifetime.end()));
    const next = { kind, id: (current.current?.id ?? 0) + 1, lifetime: sheetLifetime };
    current.current = next;
    setOpening(next);
    setOpenKind(kind);
  };
  // A sheet closed by its own controls or by a tap on the barrier ends what it started.
  const closeSheet = () => {
    current.current?.lifetime.end();
    setOpenKind(null);
  };

  const gotoWalletCoinDetail = (coinName: string, symbol: string) =>
    navigation.push(screenPaths.walletCoinDetail, { coinName, symbol } satisfies WalletCoin);

  const sheet = (kind: SheetKind) => (
    <IonModal
      isOpen={openKind === kind}
      onWillDismiss={closeSheet}
      className="vm-bottom-sheet"
      style={{ '--height': `${screenHeight * SHEET_SHARE[kind]}px` } as CSSProperties}
      aria-label={kind === 'transfer' ? 'Transfer' : 'Schedule'}
    >
      {opening?.kind === kind &&
        (kind === 'transfer' ? (
          <TransferMoney
            key={opening.id}
            lifetime={opening.lifetime}
            closeSheet={closeSheet}
            showPopup={openShowPopup}
          />
        ) : (
          <SetSchedule key={opening.id} closeSheet={closeSheet} />
        ))}
    </IonModal>
  );

  return (
    <Screen scroll={false} fixed={drawer}>
      {sheet('transfer')}
      {sheet('schedule')}
      {dialog}
      {isLoading ? (
        <BusyOverlay />
      ) : (
        <ScreenColumn sidePadding={16}>
          <div className="vm-multisig-bar">
            {menuButton}
            <GrowIn curve="linear" inline>
              <button
                type="button"
                className="vm-icon-button"
                aria-label="Schedule"
                onClick={() => openSheet('schedule')}
              >
                <IonIcon
                  className="vm-multisig-schedule-icon"
                  icon={timeOutline}
                  aria-hidden="true"
                />
              </button>
            </GrowIn>
          </div>
          <div className="vm-multisig-head">
            <RevealSideways>
              <h1 className="vm-multisig-title">Wallet</h1>
            </RevealSideways>
            <GrowIn curve="linear" inline>
              <button
                type="button"
                className="vm-no-highlight vm-multisig-transfer"
                onClick={() => openSheet('transfer')}
              >
                Transfer
              </button>
            </GrowIn>
          </div>
          <ScrollList label="Holdings" className="vm-holdings">
            {HOLDINGS.map((holding) => (
              <li key={holding.symbol}>
                <HoldingRow
                  holding={holding}
                  onOpen={() => gotoWalletCoinDetail(holding.name, holding.symbol)}
                />
              </li>
            ))}
          </ScrollList>
        </ScreenColumn>
      )}
    </Screen>
  );
}

function HoldingRow({ holding, onOpen }: { holding: Holding; onOpen: () => void }) {
  return (
    <GrowIn curve="linear">
      <MagicBoxGradiantLine />
      <button type="button" className="vm-no-highlight vm-holding" onClick={onOpen}>
        <CoinIcon symbol={holding.symbol} letter={holding.name.charAt(0)} size={45} />
        <span className="vm-holding-names">
          <span className="vm-holding-name">{holding.name}</span>
          <span className="vm-holding-note">{holding.symbol}</span>
        </span>
        <span className="vm-holding-figures">
          <span className="vm-holding-price">{holding.price}</span>
          <span className="vm-holding-note">{holding.amount}</span>
        </span>
      </button>
    </GrowIn>
  );
}

export default MultisigWallet;

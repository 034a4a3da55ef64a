import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { logoBitcoin, logoUsd } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { AppBarBand } from '#/ui/appBar';
import { BoxField } from '#/ui/BoxField';
import { useCongratsDialog } from '#/ui/CongratsDialog';
import { AnimatedForwardArrow, MagicBoxGradiantLine } from '#/ui/decorations';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, Pulse } from '#/ui/effects';
import { PillButton } from '#/ui/PillButton';
import { BusyOverlay, ButtonSpinner, useBusyWait, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { depositMessage } from './depositMessage';
import '#/ui/titles.css';
import './depositeCurrency.css';

const RECEIVING_ADDRESS = 'zhxczxcsaudg23874t237rgufbw892yrfhne';

/** The payment request: a receiving address, a Bitcoin and a dollar amount. */
export function DepositeCurrency() {
  const lifetime = useLifetime();
  const isLoading = useOpeningDelay(lifetime, 1000);
  const { isBusy, start } = useBusyWait(lifetime, 1000);
  const { dialog, openShowPopup } = useCongratsDialog();
  const { drawer, menuButton } = useDrawerMenu('deposite');
  const btcField = useRef<HTMLInputElement>(null);
  const usdField = useRef<HTMLInputElement>(null);

  const requestPayment = () =>
    void start(() => {
      const btcAmount = btcField.current?.value ?? '';
      const usdAmount = usdField.current?.value ?? '';
      openShowPopup(depositMessage(btcAmount, usdAmount));
    });

  return (
    <Screen fixed={drawer}>
      {dialog}
      {isLoading ? (
        <BusyOverlay />
      ) : (
        <div className="vm-deposit">
          <AppBarBand />
          <div className="vm-deposit-bar">
            {menuButton}
            <GrowIn className="vm-deposit-title-room">
              <h1 className="vm-bar-title">Request Payment</h1>
            </GrowIn>
          </div>
          <GrowIn>
            <img
              className="vm-deposit-barcode"
              src="/assets/barcode.png"
              alt="Barcode of the receiving address"
            />
            <p className="vm-deposit-address">{RECEIVING_ADDRESS}</p>
            <div className="vm-deposit-amounts">
              <BoxField hint="BTC" icon={logoBitcoin} numeric inputRef={btcField} />
              <BoxField hint="USD" icon={logoUsd} numeric inputRef={usdField} />
            </div>
            <h2 className="vm-deposit-to">To</h2>
            <DestinationCard />
            <div className="vm-deposit-submit">
              {isBusy ? (
                <ButtonSpinner />
              ) : (
                <Pulse from={0.9} to={1} curve="elasticIn">
                  <PillButton onClick={requestPayment} spaced>
                    Request Payment
                  </PillButton>
                </Pulse>
              )}
            </div>
          </GrowIn>
        </div>
      )}
    </Screen>
  );
}

function DestinationCard() {
  return (
    <div>
      <MagicBoxGradiantLine />
      <div className="vm-destination">
        <IonIcon className="vm-destination-icon" icon={logoBitcoin} aria-hidden="true" />
        <div className="vm-destination-names">
          <div className="vm-destination-name">Bitcoin</div>
          <div className="vm-destination-symbol">BTC</div>
        </div>
        <AnimatedForwardArrow showArrow />
      </div>
    </div>
  );
}

export default DepositeCurrency;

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
import { boxColour, secondTextColor } from '#/constance/global';
import { PillButton } from '#/ui/PillButton';
import { BusyOverlay, ButtonSpinner, useBusyWait, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { depositMessage } from './depositMessage';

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
        <div style={{ padding: '0 20px 32px' }}>
          <AppBarBand />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {menuButton}
            <GrowIn style={{ flex: 1, textAlign: 'center', marginRight: 36 }}>
              <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: '#FFFFFF' }}>
                Request Payment
              </h1>
            </GrowIn>
          </div>
          <GrowIn>
            <img
              src="/assets/barcode.png"
              alt="Barcode of the receiving address"
              style={{ display: 'block', width: 180, height: 180, margin: '28px auto 16px' }}
            />
            <p
              style={{ margin: 0, textAlign: 'center', color: '#FFFFFF', overflowWrap: 'anywhere' }}
            >
              {RECEIVING_ADDRESS}
            </p>
            <div
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginTop: 28 }}
            >
              <BoxField hint="BTC" icon={logoBitcoin} numeric inputRef={btcField} />
              <BoxField hint="USD" icon={logoUsd} numeric inputRef={usdField} />
            </div>
            <h2
              style={{
                margin: '28px 0 12px',
                fontSize: 16,
                fontWeight: 700,
                color: secondTextColor,
              }}
            >
              To
            </h2>
            <DestinationCard />
            <div style={{ marginTop: 32 }}>
              {isBusy ? (
                <ButtonSpinner />
              ) : (
                <Pulse from={0.9} to={1} curve="elasticIn">
                  <PillButton onClick={requestPayment} style={{ letterSpacing: '0.08em' }}>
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
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: 16,
          background: boxColour,
          borderBottomLeftRadius: 16,
        }}
      >
        <IonIcon icon={logoBitcoin} aria-hidden="true" style={{ fontSize: 40, color: '#FFFFFF' }} />
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700, color: '#FFFFFF' }}>Bitcoin</div>
          <div style={{ fontWeight: 700, color: secondTextColor }}>BTC</div>
        </div>
        <AnimatedForwardArrow showArrow />
      </div>
    </div>
  );
}

export default DepositeCurrency;

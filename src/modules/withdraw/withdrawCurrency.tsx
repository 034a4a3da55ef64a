import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { calculatorOutline, giftOutline, logoBitcoin, logoUsd } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { ScreenColumn } from '#/ui/ScreenColumn';
import { BoxField } from '#/ui/BoxField';
import { useCongratsDialog } from '#/ui/CongratsDialog';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, Pulse, RevealSideways } from '#/ui/effects';
import { boxColour, secondTextColor } from '#/constance/global';
import { PillButton } from '#/ui/PillButton';
import { BusyOverlay, ButtonSpinner, useBusyWait, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { withdrawMessage } from './withdrawMessage';
import { ScrollList } from '#/ui/ScrollList';

interface Settlement {
  amount: string;
  date: string;
  value: string;
}

const SETTLEMENTS: readonly Settlement[] = [
  { amount: '+ 114.5 ANT', date: '08.14.2019', value: '$1990.56' },
  { amount: '+ 114.5 ANT', date: '08.14.2019', value: '$1990.56' },
  { amount: '+ 204.4 ANT', date: '02.27.2018', value: '$25.24' },
  { amount: '+ 362.5 ANT', date: '11.26.2017', value: '$2000.37' },
  { amount: '+ 101.7 ANT', date: '03.01.2018', value: '$5004.69' },
];

const white = '#FFFFFF';

/** The withdrawal form: an address, a quantity and a fee, and the past settlements. */
export function WithDrawCurrency() {
  const lifetime = useLifetime();
  const isLoading = useOpeningDelay(lifetime, 1000);
  const { isBusy, start } = useBusyWait(lifetime, 1000);
  const { dialog, openShowPopup } = useCongratsDialog();
  const { drawer, menuButton } = useDrawerMenu('withdraw');
  const addressField = useRef<HTMLInputElement>(null);
  const quantityField = useRef<HTMLInputElement>(null);
  const feeField = useRef<HTMLInputElement>(null);

  const withdrawPayment = () =>
    void start(() => {
      const withdrawAddress = addressField.current?.value ?? '';
      const quantity = quantityField.current?.value ?? '';
      const fee = feeField.current?.value ?? '';
      openShowPopup(withdrawMessage(withdrawAddress, quantity, fee));
    });

  return (
    <Screen scroll={false} fixed={drawer}>
      {dialog}
      {isLoading ? (
        <BusyOverlay />
      ) : (
        <ScreenColumn sidePadding={20}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {menuButton}
            <GrowIn style={{ flex: 1, textAlign: 'center' }}>
              <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: white }}>
                Withdraw Payment
              </h1>
            </GrowIn>
            <IonIcon
              icon={giftOutline}
              aria-hidden="true"
              style={{ fontSize: 22, color: secondTextColor, padding: 4 }}
            />
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              margin: '24px 0',
            }}
          >
            <RevealSideways>
              <div
                style={{ display: 'flex', alignItems: 'baseline', fontWeight: 700, color: white }}
              >
                <span>$</span>
                <span style={{ fontSize: 40 }}>1,689</span>
                <span>.25</span>
              </div>
            </RevealSideways>
            <RevealSideways>
              <span
                style={{
                  display: 'inline-block',
                  padding: '6px 16px',
                  borderRadius: 999,
                  background: secondTextColor,
                  color: white,
                }}
              >
                Schedule
              </span>
            </RevealSideways>
          </div>
          <GrowIn style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <BoxField
              hint="BTC Withdrawal Address"
              icon={logoBitcoin}
              numeric={false}
              inputRef={addressField}
            />
            <BoxField hint="Quantity" icon={calculatorOutline} numeric inputRef={quantityField} />
            <BoxField hint="Fee" icon={logoUsd} numeric inputRef={feeField} />
          </GrowIn>
          <GrowIn style={{ margin: '24px 0' }}>
            {isBusy ? (
              <ButtonSpinner />
            ) : (
              <Pulse from={0.9} to={1} curve="elasticIn">
                <PillButton onClick={withdrawPayment} style={{ letterSpacing: '0.08em' }}>
                  Withdraw Payment
                </PillButton>
              </Pulse>
            )}
          </GrowIn>
          <GrowIn style={{ display: 'flex', gap: 6, marginBottom: 12 }}>
            <span style={{ color: secondTextColor }}>Balance</span>
            <span style={{ color: white }}>- Settlement</span>
          </GrowIn>
          <GrowIn
            style={{
              flex: 1,
              minHeight: 0,
              background: boxColour,
              borderTopLeftRadius: 20,
              display: 'flex',
            }}
          >
            <ScrollList label="Settlements" style={{ padding: '4px 16px' }}>
              {SETTLEMENTS.map((settlement, index) => (
                <SettlementRow key={index} settlement={settlement} first={index === 0} />
              ))}
            </ScrollList>
          </GrowIn>
        </ScreenColumn>
      )}
    </Screen>
  );
}

function SettlementRow({ settlement, first }: { settlement: Settlement; first: boolean }) {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 0',
        borderTop: first ? 'none' : `0.5px solid ${secondTextColor}`,
      }}
    >
      <div>
        <div style={{ fontWeight: 700, color: white }}>{settlement.amount}</div>
        <div style={{ fontSize: 12, color: secondTextColor }}>{settlement.date}</div>
      </div>
      <div style={{ fontWeight: 700, color: white }}>{settlement.value}</div>
    </li>
  );
}

export default WithDrawCurrency;

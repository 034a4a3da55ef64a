import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { calculatorOutline, giftOutline, logoBitcoin, logoUsd } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { ScreenColumn } from '#/ui/ScreenColumn';
import { BoxField } from '#/ui/BoxField';
import { useCongratsDialog } from '#/ui/CongratsDialog';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, Pulse, RevealSideways } from '#/ui/effects';
import { PillButton } from '#/ui/PillButton';
import { BusyOverlay, ButtonSpinner, useBusyWait, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { withdrawMessage } from './withdrawMessage';
import { ScrollList } from '#/ui/ScrollList';
import '#/ui/titles.css';
import './withdrawCurrency.css';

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
          <div className="vm-withdraw-bar">
            {menuButton}
            <GrowIn className="vm-withdraw-title-room">
              <h1 className="vm-bar-title">Withdraw Payment</h1>
            </GrowIn>
            <IonIcon className="vm-withdraw-gift" icon={giftOutline} aria-hidden="true" />
          </div>
          <div className="vm-withdraw-head">
            <RevealSideways>
              <div className="vm-withdraw-balance">
                <span>$</span>
                <span className="vm-withdraw-dollars">1,689</span>
                <span>.25</span>
              </div>
            </RevealSideways>
            <RevealSideways>
              <span className="vm-withdraw-schedule">Schedule</span>
            </RevealSideways>
          </div>
          <GrowIn className="vm-withdraw-fields">
            <BoxField
              hint="BTC Withdrawal Address"
              icon={logoBitcoin}
              numeric={false}
              inputRef={addressField}
            />
            <BoxField hint="Quantity" icon={calculatorOutline} numeric inputRef={quantityField} />
            <BoxField hint="Fee" icon={logoUsd} numeric inputRef={feeField} />
          </GrowIn>
          <GrowIn className="vm-withdraw-submit">
            {isBusy ? (
              <ButtonSpinner />
            ) : (
              <Pulse from={0.9} to={1} curve="elasticIn">
                <PillButton onClick={withdrawPayment} spaced>
                  Withdraw Payment
                </PillButton>
              </Pulse>
            )}
          </GrowIn>
          <GrowIn className="vm-withdraw-balance-line">
            <span className="vm-withdraw-note">Balance</span>
            <span className="vm-withdraw-settlement-word">- Settlement</span>
          </GrowIn>
          <GrowIn className="vm-settlements-box">
            <ScrollList label="Settlements" className="vm-settlements">
              {SETTLEMENTS.map((settlement, index) => (
                <SettlementRow key={index} settlement={settlement} />
              ))}
            </ScrollList>
          </GrowIn>
        </ScreenColumn>
      )}
    </Screen>
  );
}

function SettlementRow({ settlement }: { settlement: Settlement }) {
  return (
    <li className="vm-settlement">
      <div>
        <div className="vm-settlement-amount">{settlement.amount}</div>
        <div className="vm-settlement-date">{settlement.date}</div>
      </div>
      <div className="vm-settlement-amount">{settlement.value}</div>
    </li>
  );
}

export default WithDrawCurrency;

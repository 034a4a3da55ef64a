import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { GrowIn, SlideSideways } from '#/ui/effects';
import { PillButton } from '#/ui/PillButton';
import { ButtonSpinner, useBusyWait } from '#/ui/screenWaits';
import type { Lifetime } from '#/platform/lifetime';
import { PinNumberStyle } from '#/modules/chagePIN';
import {
  amountLine,
  deleteLast,
  emptyTransferAmount,
  pressButton,
  pressPoint,
  transferMessage,
  type TransferAmount,
} from './transferKeypad';
import { SheetCloseChevron } from './SheetCloseChevron';

export interface TransferMoneyProps {
  /** The sheet's opening: it ends when the sheet starts to close or its screen closes. */
  lifetime: Lifetime;
  closeSheet: () => void;
  /** Shows the confirmation over the screen that opened the sheet. */
  showPopup: (message: string) => void;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The transfer sheet: a dollar amount typed on a keypad, confirmed with "Withdraw to bank". */
export function TransferMoney({ lifetime, closeSheet, showPopup }: TransferMoneyProps) {
  const [amount, setAmount] = useState<TransferAmount>(emptyTransferAmount);
  // The dialog quotes the amount held when the wait ends, typed during the wait or not.
  const latest = useRef(amount);
  useEffect(() => void (latest.current = amount), [amount]);
  const { isBusy, start } = useBusyWait(lifetime, 1000);

  const openShowPopup = () => showPopup(transferMessage(latest.current.amountText));
  const withDrawToBank = () =>
    void start(() => {
      closeSheet();
      openShowPopup();
    });

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '8px 24px 24px',
        boxSizing: 'border-box',
      }}
    >
      <SheetCloseChevron onClose={closeSheet} bobMs={1000} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <GrowIn inline>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 12px 4px 4px',
              border: '1px solid #FFFFFF',
              borderRadius: 10,
              color: '#FFFFFF',
            }}
          >
            <button
              type="button"
              className="vm-icon-button"
              aria-label="Close"
              onClick={closeSheet}
            >
              <SlideSideways travel={0.2} inline>
                <IonIcon
                  icon={chevronBack}
                  aria-hidden="true"
                  style={{ fontSize: 20, color: '#FFFFFF' }}
                />
              </SlideSideways>
            </button>
            Bank choice
          </span>
        </GrowIn>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="transfer-amount"
          aria-live="polite"
          style={{
            display: 'flex',
            alignItems: 'baseline',
            gap: 4,
            padding: '0 8px 6px',
            borderBottom: '2px solid #FFFFFF',
            color: '#FFFFFF',
            fontSize: 28,
            fontWeight: 700,
          }}
        >
          <span>$</span>
          <span>{amountLine(amount)}</span>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <GrowIn>
        <div
          role="group"
          aria-label="Keypad"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 6 }}
        >
          {DIGIT_ROWS.flat().map((key) => (
            <Key key={key} text={key} onPress={() => setAmount((s) => pressButton(s, key))} />
          ))}
          {amount.isPointHidden ? (
            <div aria-hidden />
          ) : (
            <Key text="." onPress={() => setAmount(pressPoint)} />
          )}
          <Key text="0" onPress={() => setAmount((s) => pressButton(s, '0'))} />
          <button
            type="button"
            className="vm-icon-button"
            aria-label="Delete"
            style={{ height: 52 }}
            onClick={() => setAmount(deleteLast)}
          >
            <IonIcon
              icon={arrowBack}
              aria-hidden="true"
              style={{ fontSize: 26, color: '#FFFFFF' }}
            />
          </button>
        </div>
        <div style={{ marginTop: 16 }}>
          {isBusy ? (
            <ButtonSpinner />
          ) : (
            <PillButton onClick={withDrawToBank}>Withdraw to bank</PillButton>
          )}
        </div>
      </GrowIn>
    </div>
  );
}

function Key({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="vm-icon-button vm-no-highlight"
      style={{ height: 52 }}
      onClick={onPress}
    >
      <PinNumberStyle keyText={text} />
    </button>
  );
}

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
import { SheetColumn } from './SheetCloseChevron';
import './transferMoney.css';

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
    <SheetColumn onClose={closeSheet} bobMs={1000}>
      <div className="vm-transfer-bank-row">
        <GrowIn inline>
          <span className="vm-transfer-bank">
            <button
              type="button"
              className="vm-icon-button"
              aria-label="Close"
              onClick={closeSheet}
            >
              <SlideSideways travel={0.2} inline>
                <IonIcon className="vm-transfer-bank-back" icon={chevronBack} aria-hidden="true" />
              </SlideSideways>
            </button>
            Bank choice
          </span>
        </GrowIn>
      </div>
      <div className="vm-transfer-gap" />
      <div className="vm-transfer-amount-row">
        <div className="vm-transfer-amount" data-testid="transfer-amount" aria-live="polite">
          <span>$</span>
          <span>{amountLine(amount)}</span>
        </div>
      </div>
      <div className="vm-transfer-gap" />
      <GrowIn>
        <div className="vm-keypad" role="group" aria-label="Keypad">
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
            className="vm-icon-button vm-keypad-key"
            aria-label="Delete"

            onClick={() => setAmount(deleteLast)}
          >
            <IonIcon className="vm-keypad-delete-icon" icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        <div className="vm-transfer-submit">
          {isBusy ? (
            <ButtonSpinner />
          ) : (
            <PillButton onClick={withDrawToBank}>Withdraw to bank</PillButton>
          )}
        </div>
      </GrowIn>
    </SheetColumn>
  );
}

function Key({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="vm-icon-button vm-no-highlight vm-keypad-key"

      onClick={onPress}
    >
      <PinNumberStyle keyText={text} />
    </button>
  );
}

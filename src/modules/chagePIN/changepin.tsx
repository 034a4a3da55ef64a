import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { AppBarBand } from '#/ui/appBar';
import { BackArrow, GrowIn } from '#/ui/effects';
import { screenGround } from '#/constance/global';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { PinNumberStyle } from './PinNumberStyle';
import {
  dotFlags,
  EMPTY_PIN,
  filledDots,
  isPressNumberButton1,
  removePin,
  startsShake,
  SHAKE_COUNT,
  type PinState,
} from './pinState';
import './changepin.css';

/** A filled dot. */
export function PinEnable() {
  return (
    <span className="vm-pin-dot vm-pin-dot-filled" data-testid="pin-dot-filled">
      <span className="vm-pin-dot-centre" />
    </span>
  );
}

/** An empty dot. */
export function PinDisable() {
  return <span className="vm-pin-dot vm-pin-dot-empty" data-testid="pin-dot-empty" />;
}

const KEY_ROWS: ReadonlyArray<ReadonlyArray<string>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
];

/** The PIN keypad: it counts presses and fills four dots, and leads nowhere. */
export function ChangePINCode() {
  const background = `${screenGround([0.9, 0.9, 0.9, 0.9])}, url(/assets/authImage.webp) center / cover`;
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} style={{ '--background': background }}>
        <PinKeypad />
      </IonContent>
    </IonPage>
  );
}

function PinKeypad() {
  const lifetime = useLifetime();
  // loadUserDetails: 700 ms behind a barrier, as the screen opens.
  const isLoading = useOpeningDelay(lifetime, 700);
  const [pin, setPin] = useState<PinState>(EMPTY_PIN);
  const [shakes, setShakes] = useState(0);

  const apply = (press: (state: PinState) => PinState) => {
    const next = press(pin);
    if (startsShake(pin, next)) setShakes((n) => n + 1);
    setPin(next);
  };

  if (isLoading) return <BusyOverlay />;
  return (
    <div className="vm-pin-column">
      <AppBarBand />
      <div className="vm-pin-bar">
        <BackArrow />
      </div>
      <div className="vm-pin-room" />
      <GrowIn className="vm-pin-title-room">
        <h1 className="vm-pin-title">Enter PIN-Code</h1>
      </GrowIn>
      <div
        key={shakes}
        role="status"
        aria-label={`${filledDots(pin)} of 4 digits entered`}
        className={pin.pressCount >= SHAKE_COUNT ? 'vm-pin-dots vm-pin-shake' : 'vm-pin-dots'}
      >
        {dotFlags(pin).map((filled, index) =>
          filled ? <PinEnable key={index} /> : <PinDisable key={index} />,
        )}
      </div>
      <p className="vm-pin-forgot">Forgot?</p>
      <div className="vm-pin-room" />
      <GrowIn>
        <div className="vm-pin-keys">
          {KEY_ROWS.map((row) => (
            <div className="vm-pin-key-row" key={row.join()}>
              {row.map((key, index) => (
                <div className="vm-pin-key-cell" key={index}>
                  <Key
                    keyText={key}
                    onDigit={() => apply(isPressNumberButton1)}
                    onDelete={() => apply(removePin)}
                  />
                </div>
              ))}
            </div>
          ))}
        </div>
      </GrowIn>
    </div>
  );
}

function Key({
  keyText,
  onDigit,
  onDelete,
}: {
  keyText: string;
  onDigit: () => void;
  onDelete: () => void;
}) {
  if (keyText === '') return null;
  if (keyText === 'delete') {
    return (
      <button
        type="button"
        className="vm-pin-key vm-pin-key-wide"
        aria-label="Delete"
        onClick={onDelete}
      >
        <IonIcon className="vm-pin-delete-icon" aria-hidden="true" icon={chevronBack} />
      </button>
    );
  }
  return (
    <button type="button" className="vm-pin-key vm-pin-key-wide" onClick={onDigit}>
      <PinNumberStyle keyText={keyText} />
    </button>
  );
}

export default ChangePINCode;

import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { AppBarBand } from '#/ui/appBar';
import { BackArrow, GrowIn } from '#/ui/effects';
import { buttonGradient, screenGround, secondTextColor, white } from '#/constance/global';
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
    <span
      data-testid="pin-dot-filled"
      style={{
        ...dot,
        background: buttonGradient,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: '50%', background: white }} />
    </span>
  );
}

/** An empty dot. */
export function PinDisable() {
  return (
    <span
      data-testid="pin-dot-empty"
      style={{ ...dot, display: 'inline-block', border: `1.5px solid ${secondTextColor}` }}
    />
  );
}

const dot = { width: 25, height: 25, borderRadius: 20, boxSizing: 'border-box' } as const;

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
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: '0 0 calc(20px + var(--ion-safe-area-bottom, 0px))',
      }}
    >
      <AppBarBand />
      <div style={{ padding: '0 12px' }}>
        <BackArrow />
      </div>
      <div style={{ flex: 1 }} />
      <GrowIn style={{ textAlign: 'center' }}>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: white }}>Enter PIN-Code</h1>
      </GrowIn>
      <div
        key={shakes}
        role="status"
        aria-label={`${filledDots(pin)} of 4 digits entered`}
        className={pin.pressCount >= SHAKE_COUNT ? 'vm-pin-shake' : undefined}
        style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 20 }}
      >
        {dotFlags(pin).map((filled, index) =>
          filled ? <PinEnable key={index} /> : <PinDisable key={index} />,
        )}
      </div>
      <p
        style={{
          margin: '20px 0 0',
          textAlign: 'center',
          fontWeight: 700,
          color: secondTextColor,
        }}
      >
        Forgot?
      </p>
      <div style={{ flex: 1 }} />
      <GrowIn>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 30 }}>
          {KEY_ROWS.map((row) => (
            <div key={row.join()} style={{ display: 'flex' }}>
              {row.map((key, index) => (
                <div key={index} style={{ flex: 1, display: 'flex' }}>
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
        className="vm-pin-key"
        aria-label="Delete"
        onClick={onDelete}
        style={{ flex: 1 }}
      >
        <IonIcon
          aria-hidden="true"
          icon={chevronBack}
          style={{ fontSize: 30, color: secondTextColor }}
        />
      </button>
    );
  }
  return (
    <button type="button" className="vm-pin-key" onClick={onDigit} style={{ flex: 1 }}>
      <PinNumberStyle keyText={keyText} />
    </button>
  );
}

export default ChangePINCode;

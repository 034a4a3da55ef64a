import { useCallback, useState } from 'react';
import { createAnimation, IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { GrowIn } from './effects';
import { green } from '#/constance/global';
import { PillButton } from './PillButton';
import './overlays.css';

/** Dialogs fade in and out over the dimmed screen rather than sliding. */
function fade(baseEl: HTMLElement, from: number, to: number) {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', String(from * 0.5), String(to * 0.5));
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .beforeStyles({ transform: 'none' })
    .fromTo('opacity', String(from), String(to));
  return createAnimation()
    .addElement(baseEl)
    .duration(200)
    .easing('ease-out')
    .addAnimation([backdrop, wrapper]);
}
const fadeIn = (baseEl: HTMLElement) => fade(baseEl, 0, 1);
const fadeOut = (baseEl: HTMLElement) => fade(baseEl, 1, 0);

/**
 * The "Congrats" confirmation: a check mark, the message and "Continue". "Continue" and a
 * tap outside close it.
 */
export function useCongratsDialog() {
  const [isOpen, setIsOpen] = useState(false);
  const [message, setMessage] = useState('');

  const openShowPopup = useCallback((text: string) => {
    setMessage(text);
    setIsOpen(true);
  }, []);
  const close = useCallback(() => setIsOpen(false), []);

  const dialog = (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={close}
      className="vm-dialog"
      enterAnimation={fadeIn}
      leaveAnimation={fadeOut}
      aria-label="Congrats"
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          padding: '24px 20px',
          textAlign: 'center',
        }}
      >
        <GrowIn>
          <IonIcon
            icon={checkmarkCircle}
            aria-hidden="true"
            style={{ fontSize: 64, color: green }}
          />
        </GrowIn>
        <div style={{ fontSize: 26, fontWeight: 700, color: '#FFFFFF' }}>Congrats</div>
        <div
          data-testid="congrats-message"
          style={{ color: '#FFFFFF', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {message}
        </div>
        <GrowIn style={{ width: '100%' }}>
          <PillButton onClick={close}>Continue</PillButton>
        </GrowIn>
      </div>
    </IonModal>
  );

  return { dialog, openShowPopup, isOpen };
}

import { useCallback, useState } from 'react';
import { createAnimation, IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { GrowIn } from './effects';
import { PillButton } from './PillButton';
import './overlays.css';
import './CongratsDialog.css';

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
      <div className="vm-congrats">
        <GrowIn>
          <IonIcon className="vm-congrats-tick" icon={checkmarkCircle} aria-hidden="true" />
        </GrowIn>
        <div className="vm-congrats-title">Congrats</div>
        <div className="vm-congrats-message" data-testid="congrats-message">
          {message}
        </div>
        <GrowIn className="vm-congrats-action">
          <PillButton onClick={close}>Continue</PillButton>
        </GrowIn>
      </div>
    </IonModal>
  );

  return { dialog, openShowPopup, isOpen };
}

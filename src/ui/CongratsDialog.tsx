import { useCallback, useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { fadeIn, fadeOut } from './dialogFade';
import { GrowIn } from './effects';
import { PillButton } from './PillButton';
import './overlays.css';
import './CongratsDialog.css';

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

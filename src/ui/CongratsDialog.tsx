import { useCallback, useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { fadeIn, fadeOut } from './dialogFade';
import { GrowIn } from './effects';
import { green } from '#/constance/global';
import { PillButton } from './PillButton';
import './overlays.css';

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

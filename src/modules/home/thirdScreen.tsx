import { useState, type ReactNode } from 'react';
import { IonContent, IonModal, IonRippleEffect } from '@ionic/react';
import { AnimatedDivider, AnimatedForwardArrow } from '#/ui/decorations';
import { RevealSideways } from '#/ui/effects';
import { secondTextColor, white } from '#/constance/global';
import '#/ui/overlays.css';
import { screenPaths } from '#/navigation/paths';
import { useNavigation } from '#/navigation/navigation';
import { CurrencySlider, NotificationSlider } from '#/modules/underGroundSlider';
import { appCurrency, useCurrency } from '#/state/appCurrency';
import { signOut } from '#/state/signOut';

/** The currency sheet leaves the top of the tab in sight; twelve rows scroll on small phones. */
const CURRENCY_SHEET_SHARE = 0.85;

const ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  padding: '16px',
  border: 0,
  background: 'transparent',
  color: white,
  fontFamily: 'inherit',
  fontSize: 16,
  textAlign: 'left',
  position: 'relative',
  overflow: 'hidden',
} as const;

/** A settings entry: its label and the moving arrow; `ripple` rows only show the ripple. */
function Entry({ label, onTap, ripple }: { label: string; onTap?: () => void; ripple?: boolean }) {
  return (
    <button
      type="button"
      className={ripple ? 'ion-activatable' : 'vm-no-highlight'}
      style={ROW_STYLE}
      onClick={onTap}
    >
      <span>{label}</span>
      <AnimatedForwardArrow showArrow />
      {ripple && <IonRippleEffect />}
    </button>
  );
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <h3 style={{ color: secondTextColor, fontWeight: 700, fontSize: 16, margin: '24px 16px 4px' }}>
      {children}
    </h3>
  );
}

/** The settings tab. */
export function ThirdScreen({ screenHeight }: { screenHeight: number }) {
  const navigation = useNavigation();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const currency = useCurrency();
  return (
    <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto' }}>
      <RevealSideways style={{ padding: '8px 16px' }}>
        <h1 style={{ color: white, fontWeight: 700, fontSize: 28, margin: 0 }}>Settings</h1>
      </RevealSideways>
      <SectionHeader>General</SectionHeader>
      <Entry label="Notifications" onTap={() => setSheetOpen(true)} />
      <AnimatedDivider />
      <Entry label="Currency Preference" onTap={() => setCurrencyOpen(true)} />
      <AnimatedDivider />
      <Entry label="Alerts" onTap={() => navigation.push(screenPaths.alerts)} />
      <AnimatedDivider />
      <SectionHeader>Account</SectionHeader>
      <Entry label="User Profile" onTap={() => navigation.push(screenPaths.userProfile)} />
      <AnimatedDivider />
      <Entry label="Change PIN-code" onTap={() => navigation.push(screenPaths.changePin)} />
      <AnimatedDivider />
      <Entry label="Log Out" onTap={() => signOut(navigation)} />
      <IonModal
        isOpen={sheetOpen}
        className="vm-bottom-sheet"
        style={{ '--height': `${screenHeight / 1.8}px` }}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <IonContent style={{ '--background': 'transparent' }}>
          <NotificationSlider onClose={() => setSheetOpen(false)} />
        </IonContent>
      </IonModal>
      <IonModal
        isOpen={currencyOpen}
        className="vm-bottom-sheet"
        style={{ '--height': `${Math.round(screenHeight * CURRENCY_SHEET_SHARE)}px` }}
        onDidDismiss={() => setCurrencyOpen(false)}
      >
        <IonContent style={{ '--background': 'transparent' }}>
          <CurrencySlider
            current={currency}
            onChoose={(code) => {
              setCurrencyOpen(false);
              void appCurrency().choose(code);
            }}
            onClose={() => setCurrencyOpen(false)}
          />
        </IonContent>
      </IonModal>
    </div>
  );
}

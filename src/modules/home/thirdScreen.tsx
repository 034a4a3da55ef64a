import { useState, type ReactNode } from 'react';
import { IonContent, IonModal, IonRippleEffect } from '@ionic/react';
import { AnimatedDivider, AnimatedForwardArrow } from '#/ui/decorations';
import { RevealSideways } from '#/ui/effects';
import '#/ui/overlays.css';
import { screenPaths } from '#/navigation/paths';
import { useNavigation } from '#/navigation/navigation';
import { CurrencySlider, NotificationSlider } from '#/modules/underGroundSlider';
import { useCurrency } from '#/state/appCurrency';
import { useFacilities } from '#/state/facilities';
import { signOut } from '#/state/signOut';
import { useSheetReport } from './sheetReport';
import './thirdScreen.css';

/** The currency sheet leaves the top of the tab in sight; twelve rows scroll on small phones. */
const CURRENCY_SHEET_SHARE = 0.85;

/** A settings entry: its label and the moving arrow; `ripple` rows only show the ripple. */
function Entry({ label, onTap, ripple }: { label: string; onTap?: () => void; ripple?: boolean }) {
  return (
    <button
      type="button"
      className={ripple ? 'vm-settings-row ion-activatable' : 'vm-settings-row vm-no-highlight'}
      onClick={onTap}
    >
      <span>{label}</span>
      <AnimatedForwardArrow showArrow />
      {ripple && <IonRippleEffect />}
    </button>
  );
}

function SectionHeader({ children }: { children: ReactNode }) {
  return <h3 className="vm-settings-section">{children}</h3>;
}

/** The settings tab. */
export function ThirdScreen({
  screenHeight,
  onSheet,
}: {
  screenHeight: number;
  /** One of the tab's sheets came up or went. */
  onSheet: (shown: boolean) => void;
}) {
  const navigation = useNavigation();
  const sheetReport = useSheetReport(onSheet);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const currency = useCurrency();
  const stores = useFacilities();
  const { currency: preference } = stores;
  return (
    <div className="vm-settings">
      <RevealSideways className="vm-settings-title-room">
        <h1 className="vm-settings-title">Settings</h1>
      </RevealSideways>
      <SectionHeader>General</SectionHeader>
      <Entry label="Notifications" onTap={() => setSheetOpen(true)} />
      <AnimatedDivider />
      <Entry label="Currency Preference" onTap={() => setCurrencyOpen(true)} />
      <AnimatedDivider />
      <Entry label="Alerts" onTap={() => navigation.push(screenPaths.alerts)} />
      <AnimatedDivider />
      <Entry label="Portfolio" onTap={() => navigation.push(screenPaths.portfolio)} />
      <AnimatedDivider />
      <SectionHeader>Account</SectionHeader>
      <Entry label="User Profile" onTap={() => navigation.push(screenPaths.userProfile)} />
      <AnimatedDivider />
      <Entry label="Change PIN-code" onTap={() => navigation.push(screenPaths.changePin)} />
      <AnimatedDivider />
      <Entry label="Log Out" onTap={() => signOut(navigation, stores)} />
      <IonModal
        isOpen={sheetOpen}
        className="vm-bottom-sheet"
        style={{ '--height': `${screenHeight / 1.8}px` }}
        onWillPresent={sheetReport.onWillPresent}
        onDidDismiss={() => {
          setSheetOpen(false);
          sheetReport.dismissed();
        }}
      >
        <IonContent className="vm-sheet-content">
          <NotificationSlider onClose={() => setSheetOpen(false)} />
        </IonContent>
      </IonModal>
      <IonModal
        isOpen={currencyOpen}
        className="vm-bottom-sheet"
        style={{ '--height': `${Math.round(screenHeight * CURRENCY_SHEET_SHARE)}px` }}
        onWillPresent={sheetReport.onWillPresent}
        onDidDismiss={() => {
          setCurrencyOpen(false);
          sheetReport.dismissed();
        }}
      >
        <IonContent className="vm-sheet-content">
          <CurrencySlider
            current={currency}
            onChoose={(code) => {
              setCurrencyOpen(false);
              void preference.choose(code);
            }}
            onClose={() => setCurrencyOpen(false)}
          />
        </IonContent>
      </IonModal>
    </div>
  );
}

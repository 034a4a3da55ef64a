import { useState } from 'react';
import { IonToggle } from '@ionic/react';
import { WipeIn } from '#/ui/effects';
import { NOTIFICATION_ROWS, STARTING_FLAGS, turnSwitch } from './notificationSwitches';
import { SheetCloseChevron } from './SheetCloseChevron';
import './SheetCloseChevron.css';
import './notificationSlider.css';

/**
 * The notification switches, shown on a sheet from the settings tab. The flags live only
 * while the sheet is open: each opening starts from the same values.
 */
export function NotificationSlider({ onClose }: { onClose: () => void }) {
  const [flags, setFlags] = useState(STARTING_FLAGS);

  return (
    <div className="vm-sheet-body">
      <SheetCloseChevron onClose={onClose} size={35} />
      <div className="vm-sheet-title-room">
        <WipeIn>
          <h2 className="vm-notifications-title">Notifications</h2>
        </WipeIn>
      </div>
      {NOTIFICATION_ROWS.map(({ label, flag }, row) => (
        <div className="vm-notification-row" key={label}>
          <IonToggle
            className="vm-notification-toggle"
            checked={flags[flag]}
            onIonChange={(event) => setFlags((now) => turnSwitch(now, row, event.detail.checked))}
            justify="space-between"
          >
            {label}
          </IonToggle>
        </div>
      ))}
    </div>
  );
}

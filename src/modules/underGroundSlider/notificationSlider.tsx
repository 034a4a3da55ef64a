import { useState } from 'react';
import { IonToggle } from '@ionic/react';
import { WipeIn } from '#/ui/effects';
import { FONT_FAMILY } from '#/constance/themes';
import { blue, white } from '#/constance/global';
import { NOTIFICATION_ROWS, STARTING_FLAGS, turnSwitch } from './notificationSwitches';
import { SheetCloseChevron } from './SheetCloseChevron';

/**
 * The notification switches, shown on a sheet from the settings tab. The flags live only
 * while the sheet is open: each opening starts from the same values.
 */
export function NotificationSlider({ onClose }: { onClose: () => void }) {
  const [flags, setFlags] = useState(STARTING_FLAGS);

  return (
    <div style={{ fontFamily: FONT_FAMILY, color: white, padding: '8px 20px 32px' }}>
      <SheetCloseChevron onClose={onClose} size={35} />
      <div style={{ overflow: 'hidden' }}>
        <WipeIn>
          <h2 style={{ margin: '8px 0 16px', fontSize: 20, fontWeight: 700 }}>Notifications</h2>
        </WipeIn>
      </div>
      {NOTIFICATION_ROWS.map(({ label, flag }, row) => (
        <div key={label} style={{ borderBottom: `1px solid ${white}` }}>
          <IonToggle
            checked={flags[flag]}
            onIonChange={(event) => setFlags((now) => turnSwitch(now, row, event.detail.checked))}
            justify="space-between"
            style={{
              width: '100%',
              padding: '14px 0',
              fontSize: 16,
              '--track-background-checked': blue,
            }}
          >
            {label}
          </IonToggle>
        </div>
      ))}
    </div>
  );
}

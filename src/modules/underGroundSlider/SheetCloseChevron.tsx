import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { Bob } from '#/ui/effects';
import { white } from '#/constance/global';

/** The bobbing chevron centred at the top of a sheet, closing it. */
export function SheetCloseChevron({
  onClose,
  size = 30,
  bobMs,
}: {
  onClose: () => void;
  size?: number;
  bobMs?: number;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button type="button" className="vm-icon-button" aria-label="Close" onClick={onClose}>
        <Bob inline durationMs={bobMs}>
          <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: size, color: white }} />
        </Bob>
      </button>
    </div>
  );
}

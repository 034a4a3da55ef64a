import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { Bob } from '#/ui/effects';
import '#/ui/column.css';
import './SheetCloseChevron.css';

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
    <div className="vm-sheet-close">
      <button type="button" className="vm-icon-button" aria-label="Close" onClick={onClose}>
        <Bob inline durationMs={bobMs}>
          <IonIcon
            icon={chevronDown}
            aria-hidden="true"
            style={{ '--vm-chevron-size': `${size}px` }}
          />
        </Bob>
      </button>
    </div>
  );
}

/** A sheet's column of rows under its closing chevron, as high as the sheet. */
export function SheetColumn({
  onClose,
  bobMs,
  children,
}: {
  onClose: () => void;
  bobMs?: number;
  children: ReactNode;
}) {
  return (
    <div className="vm-column vm-sheet-column">
      <SheetCloseChevron onClose={onClose} bobMs={bobMs} />
      {children}
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { WipeIn } from '#/ui/effects';
import { currencyOf } from '#/format/currency';
import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import { SheetCloseChevron } from './SheetCloseChevron';
import './SheetCloseChevron.css';
import './currencySlider.css';

/**
 * The currencies market figures can be shown in, the current one marked; a tap on another
 * chooses it, and the sheet closes.
 */
export function CurrencySlider({
  current,
  onChoose,
  onClose,
}: {
  current: CurrencyCode;
  onChoose: (currency: CurrencyCode) => void;
  onClose: () => void;
}) {
  return (
    <div className="vm-sheet-body vm-currency-sheet">
      <SheetCloseChevron onClose={onClose} size={35} />
      <div className="vm-sheet-title-room">
        <WipeIn>
          <h2 id="vm-currency-title">Currency Preference</h2>
        </WipeIn>
      </div>
      <div role="radiogroup" aria-labelledby="vm-currency-title">
        {CURRENCY_CODES.map((code) => {
          const { sign, name } = currencyOf(code);
          const chosen = code === current;
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="vm-currency-row vm-no-highlight"
              onClick={() => (chosen ? onClose() : onChoose(code))}
            >
              <span className="vm-currency-sign" aria-hidden="true">
                {sign}
              </span>
              <span className="vm-currency-name">{name}</span>
              <span className="vm-currency-code">{code}</span>
              <span className="vm-currency-tick">
                {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

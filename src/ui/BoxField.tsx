import type { Ref } from 'react';
import { IonIcon } from '@ionic/react';
import './fields.css';

/**
 * A form field in its own rounded box: an icon, then the text, with no underline. The text is
 * taken as typed; numeric fields only ask for the number keyboard.
 */
export function BoxField({
  hint,
  icon,
  numeric,
  inputRef,
}: {
  hint: string;
  icon: string;
  numeric: boolean;
  inputRef: Ref<HTMLInputElement>;
}) {
  return (
    <label className="vm-box-field-frame">
      <IonIcon className="vm-box-field-icon" icon={icon} aria-hidden="true" />
      <input
        ref={inputRef}
        className="vm-box-field vm-field-input"
        type="text"
        inputMode={numeric ? 'decimal' : 'text'}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
      />
    </label>
  );
}

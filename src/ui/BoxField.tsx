import type { Ref } from 'react';
import { IonIcon } from '@ionic/react';
import { boxColour, secondTextColor } from '#/constance/global';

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
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minWidth: 0,
        padding: '0 14px',
        height: 50,
        borderRadius: 12,
        background: boxColour,
      }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 20, color: secondTextColor, flex: 'none' }}
      />
      <input
        ref={inputRef}
        className="vm-box-field"
        type="text"
        inputMode={numeric ? 'decimal' : 'text'}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          font: 'inherit',
        }}
      />
    </label>
  );
}

import type { ReactNode } from 'react';
import './sheetForm.css';

/** A row of choices of which one is chosen, as radio buttons. */
export function SheetChoices<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  className = '',
}: {
  label: string;
  choices: ReadonlyArray<readonly [T, string]>;
  chosen: T;
  onChoose: (choice: T) => void;
  className?: string;
}) {
  return (
    <div className={`vm-sheet-choices ${className}`.trim()} role="radiogroup" aria-label={label}>
      {choices.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={value === chosen}
          className="vm-sheet-choice"
          onClick={() => onChoose(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** A labelled text field of a sheet's form. */
export function SheetField({
  label,
  value,
  onChange,
  inputMode,
  type = 'text',
  placeholder,
}: {
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'decimal';
  type?: 'text' | 'datetime-local';
  placeholder?: string;
}) {
  return (
    <label className="vm-sheet-label">
      {label}
      <input
        type={type}
        inputMode={inputMode}
        className="vm-sheet-input"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** A sheet form's buttons: Delete while editing, Cancel, and Save, which submits. */
export function SheetActions({
  onDelete,
  onCancel,
}: {
  onDelete: (() => void) | undefined;
  onCancel: () => void;
}) {
  return (
    <div className="vm-sheet-actions">
      {onDelete && (
        <button type="button" className="vm-sheet-button vm-sheet-delete" onClick={onDelete}>
          Delete
        </button>
      )}
      <button type="button" className="vm-sheet-button" onClick={onCancel}>
        Cancel
      </button>
      <button type="submit" className="vm-sheet-button vm-sheet-save">
        Save
      </button>
    </div>
  );
}

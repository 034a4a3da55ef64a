import type { PointerEvent, ReactNode, RefObject } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { BackArrow, Pulse, WipeIn } from '#/ui/effects';
import { blurActiveField } from './screenState';
import '#/ui/forms.css';

/** A tap outside every control takes the focus off the fields, so the keyboard closes. */
export function releaseFocusOutsideControls(event: PointerEvent): void {
  if (!(event.target as Element).closest('input, button, a, [role="button"]')) blurActiveField();
}

export function SmallSpinner({ label = 'Working' }: { label?: string }) {
  return <IonSpinner name="lines-small" role="progressbar" aria-label={label} />;
}

/** The pulse of the forms' buttons: 0.8 to 1.1 and back, 500 ms each way. */
function FormPulse({ children }: { children: ReactNode }) {
  return (
    <Pulse from={0.8} to={1.1} curve="easeInToLinear" inline>
      {children}
    </Pulse>
  );
}

/** The back arrow, and at the right the text button leading to the other form. */
export function FormHeader({
  action,
}: {
  action?: { text: string; busy: boolean; onTap: () => void };
}) {
  return (
    <div className="vm-form-header">
      <BackArrow />
      {action &&
        (action.busy ? (
          <SmallSpinner />
        ) : (
          <FormPulse>
            <button type="button" className="vm-form-text-button" onClick={action.onTap}>
              {action.text}
            </button>
          </FormPulse>
        ))}
    </div>
  );
}

/** The large title, wiped in from the left once, or out and in without end. */
export function FormTitle({ text, forever = false }: { text: string; forever?: boolean }) {
  return (
    <div className="vm-form-title">
      <WipeIn forever={forever} durationMs={500}>
        <h1 className="vm-form-title-text">{text}</h1>
      </WipeIn>
    </div>
  );
}

/** The form's card: a thin gradient bar on top, then the fields. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div className="vm-form-card">
      <MagicBoxGradiantLine height={4} />
      <div className="vm-form-card-body">{children}</div>
    </div>
  );
}

/**
 * A field's text: mirrored into the state as it is typed, or (a password) left in the field
 * alone, to be read through `inputRef` when the form is sent.
 */
type FieldText =
  | { value: string; onChange: (text: string) => void; password?: false }
  | { inputRef: RefObject<HTMLInputElement | null>; password: true };

/** A labelled text field with a grey hint while empty and its error text beneath. */
export function FormField({
  label,
  hint,
  error,
  ...text
}: FieldText & {
  label: string;
  hint: string;
  error?: string;
}) {
  const password = text.password === true;
  return (
    <label className={`vm-form-field${error ? ' vm-form-field-invalid' : ''}`}>
      <span className="vm-form-label">{label}</span>
      <input
        type={password ? 'password' : 'text'}
        inputMode="text"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hint}
        aria-invalid={error ? true : undefined}
        {...('inputRef' in text
          ? { ref: text.inputRef }
          : { value: text.value, onChange: (event) => text.onChange(event.target.value) })}
      />
      {error && (
        <span className="vm-form-error" role="alert">
          {error}
        </span>
      )}
    </label>
  );
}

/** The circular submit button with a forward arrow, pulsing. */
export function RoundSubmitButton({ onTap }: { onTap: () => void }) {
  return (
    <FormPulse>
      <button type="button" aria-label="Open" onClick={onTap} className="vm-round-button">
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </FormPulse>
  );
}

export function TermsLine() {
  return <p className="vm-terms">Terms &amp; Privacy Policy</p>;
}

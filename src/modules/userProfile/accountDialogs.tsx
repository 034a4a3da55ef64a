import { useRef, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { FormField, SmallSpinner } from '#/auth';
import { fadeIn, fadeOut } from '#/ui/dialogFade';
import { PillButton } from '#/ui/PillButton';
import type { ChangePasswordForm, DeleteAccountForm, FormState } from './accountForms';
import './accountDialogs.css';

/** The typed text of a password field, read only when the form is sent. */
const typed = (field: { current: HTMLInputElement | null }) => field.current?.value ?? '';

function AccountDialog<Field extends string>({
  title,
  state,
  onClose,
  children,
  action,
  onAction,
  danger = false,
}: {
  title: string;
  state: FormState<Field>;
  onClose: () => void;
  children: ReactNode;
  action: string;
  onAction: () => void;
  danger?: boolean;
}) {
  return (
    <IonModal
      isOpen={state.isOpen}
      onDidDismiss={onClose}
      className="vm-dialog"
      enterAnimation={fadeIn}
      leaveAnimation={fadeOut}
      aria-label={title}
    >
      <form
        className="vm-account-dialog"
        onSubmit={(event) => {
          event.preventDefault();
          onAction();
        }}
      >
        <h2 className="vm-account-title">{title}</h2>
        {children}
        {state.refusal && (
          <p className="vm-account-refusal" role="alert">
            {state.refusal}
          </p>
        )}
        <div className="vm-account-actions">
          <button type="button" className="vm-link-button" onClick={onClose}>
            Cancel
          </button>
          {state.isSubmitting ? (
            <SmallSpinner />
          ) : (
            <PillButton onClick={onAction} danger={danger}>
              {action}
            </PillButton>
          )}
        </div>
      </form>
    </IonModal>
  );
}

/** The current password, then the new one twice. */
export function ChangePasswordDialog({
  state,
  form,
}: {
  state: ReturnType<ChangePasswordForm['snapshot']>;
  form: ChangePasswordForm;
}) {
  const password = useRef<HTMLInputElement>(null);
  const newPassword = useRef<HTMLInputElement>(null);
  const repeat = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog
      title="Change Password"
      state={state}
      onClose={() => form.close()}
      action="Change Password"
      onAction={() =>
        form.submit({
          password: typed(password),
          newPassword: typed(newPassword),
          repeat: typed(repeat),
        })
      }
    >
      <FormField
        label="Current password"
        hint="Enter current password..."
        password
        inputRef={password}
        error={state.errors.password}
      />
      <FormField
        label="New password"
        hint="Enter new password..."
        password
        inputRef={newPassword}
        error={state.errors.newPassword}
      />
      <FormField
        label="New password again"
        hint="Enter new password again..."
        password
        inputRef={repeat}
        error={state.errors.repeat}
      />
    </AccountDialog>
  );
}

/** The password, and a tick that the account and all it keeps are to go. */
export function DeleteAccountDialog({
  state,
  form,
}: {
  state: ReturnType<DeleteAccountForm['snapshot']>;
  form: DeleteAccountForm;
}) {
  const password = useRef<HTMLInputElement>(null);
  const confirmed = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog
      title="Delete account"
      state={state}
      onClose={() => form.close()}
      action="Delete account"
      danger
      onAction={() =>
        form.submit({ password: typed(password), confirmed: confirmed.current?.checked ?? false })
      }
    >
      <p className="vm-account-warning">
        The account, its preferences and its alerts are deleted for good.
      </p>
      <FormField
        label="Password"
        hint="Enter password here..."
        password
        inputRef={password}
        error={state.errors.password}
      />
      <label className="vm-account-confirm">
        <input type="checkbox" ref={confirmed} />
        <span>Delete my account</span>
      </label>
      {state.errors.confirmed && (
        <span className="vm-form-error" role="alert">
          {state.errors.confirmed}
        </span>
      )}
    </AccountDialog>
  );
}

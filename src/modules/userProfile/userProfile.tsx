import { Fragment } from 'react';
import { AccountApi } from '#/api/accountApi';
import { AppBarBand } from '#/ui/appBar';
import { AnimatedDivider, AnimatedForwardArrow } from '#/ui/decorations';
import { BackArrow, GrowIn } from '#/ui/effects';
import { secondTextColor, white } from '#/constance/global';
import { Screen } from '#/ui/ScreenGround';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { useLifetime } from '#/platform/lifetime';
import { AccountIdentityController } from '#/state/accountIdentity';
import { signOut } from '#/state/signOut';
import { useController } from '#/state/useController';
import { useHost } from '#/state/useHost';
import { useMessageBar } from '#/ui/messageBar';
import { ChangePasswordDialog, DeleteAccountDialog } from './accountDialogs';
import { ACCOUNT_FORM_TEXTS, ChangePasswordForm, DeleteAccountForm } from './accountForms';

/**
 * The signed-in account's profile: its name and e-mail as the session gives them, and the
 * forms that change its password or delete it.
 */
export function UserProfile() {
  return (
    <Screen>
      <ProfileContent />
    </Screen>
  );
}

function ProfileContent() {
  const lifetime = useLifetime();
  // loadUserDetails: 700 ms behind a barrier, as the screen opens.
  const isLoading = useOpeningDelay(lifetime, 700);
  const { messageBar, show } = useMessageBar(lifetime);
  const host = useHost({ navigation: useNavigation(), show });
  const [{ identity }] = useController(() => new AccountIdentityController());
  const [changeState, changeForm] = useController(
    () =>
      new ChangePasswordForm({
        api: AccountApi,
        changed: () => host.show(ACCOUNT_FORM_TEXTS.changed, { tone: 'success' }),
      }),
  );
  const [deleteState, deleteForm] = useController(
    () => new DeleteAccountForm({ api: AccountApi, deleted: () => signOut(host.navigation) }),
  );

  const rows: Row[] = [
    { label: 'Name', text: identity?.name ?? '', showArrow: false },
    { label: 'E-Mail', text: identity?.email ?? '', showArrow: false },
    { text: 'Change Password', showArrow: true, onTap: () => changeForm.open() },
    { text: 'Delete account', showArrow: true, onTap: () => deleteForm.open() },
  ];

  if (isLoading) return <BusyOverlay />;
  return (
    <div style={{ padding: '0 16px 32px' }}>
      <AppBarBand />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BackArrow />
        <GrowIn style={{ flex: 1, textAlign: 'center', marginRight: 32 }}>
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: white }}>User Profile</h1>
        </GrowIn>
      </div>
      <div style={{ marginTop: 24 }}>
        {rows.map((row, index) => (
          <Fragment key={row.label ?? row.text}>
            {index > 0 && <AnimatedDivider />}
            <ProfileRow row={row} />
          </Fragment>
        ))}
      </div>
      <ChangePasswordDialog state={changeState} form={changeForm} />
      <DeleteAccountDialog state={deleteState} form={deleteForm} />
      {messageBar}
    </div>
  );
}

interface Row {
  label?: string;
  text: string;
  showArrow: boolean;
  /** Rows that open a form are buttons; the others only show their text. */
  onTap?: () => void;
}

const ROW_BUTTON = {
  display: 'block',
  width: '100%',
  border: 0,
  background: 'transparent',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

function ProfileRow({ row }: { row: Row }) {
  const content = (
    <>
      {row.label && (
        <div style={{ fontSize: 16, fontWeight: 700, color: secondTextColor }}>{row.label}</div>
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: row.label ? 6 : 0,
          color: white,
        }}
      >
        <span style={{ minHeight: '1.2em', overflowWrap: 'anywhere' }}>{row.text}</span>
        <AnimatedForwardArrow showArrow={row.showArrow} />
      </div>
    </>
  );
  if (!row.onTap) return <div style={{ padding: '14px 0' }}>{content}</div>;
  return (
    <button
      type="button"
      className="vm-no-highlight"
      style={{ ...ROW_BUTTON, padding: '14px 0' }}
      onClick={row.onTap}
    >
      {content}
    </button>
  );
}

export default UserProfile;

import { Fragment } from 'react';
import { AppBarBand } from '#/ui/appBar';
import { AnimatedDivider, AnimatedForwardArrow } from '#/ui/decorations';
import { BackArrow, GrowIn } from '#/ui/effects';
import { Screen } from '#/ui/ScreenGround';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { useLifetime } from '#/platform/lifetime';
import { AccountIdentityController } from '#/state/accountIdentity';
import { useFacilities } from '#/state/facilities';
import { signOut } from '#/state/signOut';
import { useController } from '#/state/useController';
import { useMessageBar } from '#/ui/messageBar';
import { ChangePasswordDialog, DeleteAccountDialog } from './accountDialogs';
import { ACCOUNT_FORM_TEXTS, changePasswordForm, deleteAccountForm } from './accountForms';
import '#/ui/titles.css';
import './userProfile.css';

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
  const navigation = useNavigation();
  const stores = useFacilities();
  const [{ identity }] = useController(() => new AccountIdentityController(stores.identity));
  const [changeState, changeForm] = useController(() =>
    changePasswordForm({
      api: stores.account,
      changed: () => show(ACCOUNT_FORM_TEXTS.changed, { tone: 'success' }),
    }),
  );
  const [deleteState, deleteForm] = useController(() =>
    deleteAccountForm({ api: stores.account, deleted: () => signOut(navigation, stores) }),
  );

  const rows: Row[] = [
    { label: 'Name', text: identity?.name ?? '', showArrow: false },
    { label: 'E-Mail', text: identity?.email ?? '', showArrow: false },
    { text: 'Change Password', showArrow: true, onTap: () => changeForm.open() },
    { text: 'Delete account', showArrow: true, onTap: () => deleteForm.open() },
  ];

  if (isLoading) return <BusyOverlay />;
  return (
    <div className="vm-profile">
      <AppBarBand />
      <div className="vm-profile-bar">
        <BackArrow />
        <GrowIn className="vm-profile-title-room">
          <h1 className="vm-bar-title">User Profile</h1>
        </GrowIn>
      </div>
      <div className="vm-profile-rows">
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

function ProfileRow({ row }: { row: Row }) {
  const content = (
    <>
      {row.label && <div className="vm-profile-label">{row.label}</div>}
      <div className="vm-profile-line">
        <span className="vm-profile-text">{row.text}</span>
        <AnimatedForwardArrow showArrow={row.showArrow} />
      </div>
    </>
  );
  if (!row.onTap) return <div className="vm-profile-row">{content}</div>;
  return (
    <button
      type="button"
      className="vm-no-highlight vm-profile-row vm-profile-button"
      onClick={row.onTap}
    >
      {content}
    </button>
  );
}

export default UserProfile;

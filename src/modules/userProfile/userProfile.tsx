import { Fragment } from 'react';
import { AppBarBand } from '#/ui/appBar';
import { AnimatedDivider, AnimatedForwardArrow } from '#/ui/decorations';
import { BackArrow, GrowIn } from '#/ui/effects';
import { secondTextColor, white } from '#/constance/global';
import { Screen } from '#/ui/ScreenGround';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';

/** The demo user; nothing here is read from or written to the account server. */
export const DEMO_USER = { name: 'Ivo', email: 'ivo@example.com' } as const;

/** The demo user's profile: fixed content, rows without action. */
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

  const rows: Array<{ label?: string; text: string; showArrow: boolean }> = [
    { label: 'Name', text: DEMO_USER.name, showArrow: false },
    { label: 'E-Mail', text: DEMO_USER.email, showArrow: false },
    { text: 'Change Password', showArrow: true },
    { text: 'Delete account', showArrow: true },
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
          <Fragment key={row.text}>
            {index > 0 && <AnimatedDivider />}
            <div style={{ padding: '14px 0' }}>
              {row.label && (
                <div style={{ fontSize: 16, fontWeight: 700, color: secondTextColor }}>
                  {row.label}
                </div>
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
                <span>{row.text}</span>
                <AnimatedForwardArrow showArrow={row.showArrow} />
              </div>
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export default UserProfile;

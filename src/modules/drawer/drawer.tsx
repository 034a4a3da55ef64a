import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  mailOutline,
  pieChartOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
import { GrowIn, RevealSideways, Turn } from '#/ui/effects';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { useNavigation } from '#/navigation/navigation';
import { routeNames, screenPaths } from '#/navigation/paths';
import { useLifetime } from '#/platform/lifetime';
import { AccountIdentityController } from '#/state/accountIdentity';
import { useFacilities } from '#/state/facilities';
import { useController } from '#/state/useController';
import './drawer.css';

/**
 * The navigation drawer. Screens that carry it render it with their own `selectedEntry`
 * and control whether it is open.
 */
export interface AppDrawerProps {
  selectedEntry: string;
  /** Width in CSS pixels, from `drawerWidth`. */
  width: number;
  isOpen: boolean;
  onClose: () => void;
}

/** 0.75 × the screen's width while that is below 400, else 350. */
export function drawerWidth(screenWidth: number): number {
  const share = 0.75 * screenWidth;
  return share < 400 ? share : 350;
}

interface Entry {
  label: string;
  icon: string;
  /** The screen a tap opens, and the `selectedEntry` that marks the entry as current. */
  opens?: { path: string; selectedEntry: string };
  /** The gear turns without end, and its label stays still. */
  turning?: boolean;
}

export const DRAWER_SECTIONS: ReadonlyArray<{ title: string; entries: readonly Entry[] }> = [
  {
    title: 'Accounts',
    entries: [
      {
        label: 'Personal',
        icon: mailOutline,
        opens: { path: routeNames.home, selectedEntry: 'home' },
      },
      { label: 'INC', icon: mailOutline },
      {
        label: 'Live Trading Pair',
        icon: mailOutline,
        opens: { path: screenPaths.liveTradingPair, selectedEntry: 'tradingpair' },
      },
      {
        label: 'Multisig',
        icon: walletOutline,
        opens: { path: screenPaths.multisig, selectedEntry: 'multisig' },
      },
      {
        label: 'Wallet',
        icon: walletOutline,
        opens: { path: screenPaths.wallet, selectedEntry: 'wallet' },
      },
      {
        label: 'Portfolio',
        icon: pieChartOutline,
        opens: { path: screenPaths.portfolio, selectedEntry: 'portfolio' },
      },
    ],
  },
  {
    title: 'Bitcoin',
    entries: [
      {
        label: 'Deposite',
        icon: arrowUp,
        opens: { path: screenPaths.deposit, selectedEntry: 'deposite' },
      },
      {
        label: 'Withdraw',
        icon: arrowDown,
        opens: { path: screenPaths.withdraw, selectedEntry: 'withdraw' },
      },
    ],
  },
  { title: 'More', entries: [{ label: 'Setting', icon: settingsOutline, turning: true }] },
];

/** How long the panel takes to slide in or out. */
const SLIDE_MS = 250;

type Phase = 'closed' | 'open' | 'closing';

/**
 * The panel slides in from the left over the carrying screen; a tap outside closes it. Its
 * content is made anew at every opening, so its entrance effects run each time.
 */
export function AppDrawer({ selectedEntry, width, isOpen, onClose }: AppDrawerProps) {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const [phase, setPhase] = useState<Phase>(isOpen ? 'open' : 'closed');
  const [openings, setOpenings] = useState(isOpen ? 1 : 0);

  useEffect(() => {
    if (isOpen) {
      setPhase('open');
      setOpenings((n) => n + 1);
      return;
    }
    setPhase((current) => (current === 'open' ? 'closing' : current));
    lifetime.after(SLIDE_MS, () =>
      setPhase((current) => (current === 'closing' ? 'closed' : current)),
    );
  }, [isOpen, lifetime]);

  // Laid over the whole page that carries it, wherever that page renders it.
  const [page, setPage] = useState<HTMLElement | null>(null);
  const anchor = useCallback((node: HTMLElement | null) => {
    if (node) setPage(node.closest<HTMLElement>('.ion-page') ?? document.body);
  }, []);

  const open = (path: string) => {
    onClose();
    // A new address for every page the drawer opens, so a screen can open on top of itself.
    navigation.push(path);
  };

  const panel = (
    <div className={`vm-drawer vm-drawer-${phase}`} role="dialog" aria-modal aria-label="Menu">
      <div className="vm-drawer-scrim" aria-hidden onClick={onClose} />
      <nav className="vm-drawer-panel" style={{ '--vm-drawer-width': `${width}px` }} key={openings}>
        <div className="vm-drawer-top" />
        <div className="vm-drawer-head">
          <RevealSideways>
            <img className="vm-drawer-planet" src="/assets/planet.png" alt="" />
          </RevealSideways>
          <RevealSideways className="vm-drawer-account-room">
            <DrawerAccount />
          </RevealSideways>
        </div>
        <RevealSideways>
          <MagicBoxGradiantLine height={1} />
        </RevealSideways>
        <div className="vm-drawer-list">
          {DRAWER_SECTIONS.map((section) => (
            <section key={section.title}>
              <h2 className="vm-drawer-section">{section.title}</h2>
              {section.entries.map((entry) => (
                <DrawerEntry
                  key={entry.label}
                  entry={entry}
                  isCurrent={entry.opens?.selectedEntry === selectedEntry}
                  onOpen={open}
                />
              ))}
            </section>
          ))}
        </div>
      </nav>
    </div>
  );
  return (
    <>
      <span ref={anchor} hidden />
      {page && phase !== 'closed' && createPortal(panel, page)}
    </>
  );
}

/** The signed-in account's name, and its e-mail beneath, each cut short where too long. */
function DrawerAccount() {
  const { identity: account } = useFacilities();
  const [{ identity }] = useController(() => new AccountIdentityController(account));
  return (
    <div className="vm-drawer-account">
      <span className="vm-drawer-name">{identity?.name}</span>
      <span className="vm-drawer-email">{identity?.email}</span>
    </div>
  );
}

function DrawerEntry({
  entry,
  isCurrent,
  onOpen,
}: {
  entry: Entry;
  isCurrent: boolean;
  onOpen: (path: string) => void;
}) {
  const icon = <IonIcon className="vm-drawer-icon" icon={entry.icon} aria-hidden="true" />;
  const content = (
    <>
      {entry.turning ? <Turn inline>{icon}</Turn> : <RevealSideways inline>{icon}</RevealSideways>}
      {entry.turning ? (
        <span className="vm-drawer-label">{entry.label}</span>
      ) : (
        <RevealSideways inline className="vm-drawer-label">
          {entry.label}
        </RevealSideways>
      )}
      <span className="vm-drawer-gap" />
      {isCurrent && (
        <GrowIn inline>
          <span className="vm-drawer-dot" aria-hidden />
        </GrowIn>
      )}
    </>
  );
  const target = entry.opens;
  if (!target) return <div className="vm-drawer-entry">{content}</div>;
  return (
    <button
      type="button"
      className="vm-drawer-entry vm-no-highlight"
      aria-current={isCurrent ? 'page' : undefined}
      onClick={() => onOpen(target.path)}
    >
      {content}
    </button>
  );
}

import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { book, car, location, musicalNote } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { ScreenColumn } from '#/ui/ScreenColumn';
import { coinIconAddress } from '#/ui/CoinIcon';
import { AnimatedDivider } from '#/ui/decorations';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, RevealSideways, Turn } from '#/ui/effects';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { ScrollList } from '#/ui/ScrollList';
import './wallet.css';

interface Investment {
  name: string;
  dollars: string;
  cents: string;
  iconSymbol: string;
  amount: string;
}

/** The icon symbol names the service's picture; it is not taken from the name. */
const INVESTMENTS: readonly Investment[] = [
  { name: 'BTCCoin', dollars: '1534', cents: '.56', iconSymbol: 'btc', amount: '0.023452' },
  { name: 'LITECoin', dollars: '192', cents: '.42', iconSymbol: 'ltc', amount: '0.127489' },
  { name: 'NEOCoin', dollars: '2494', cents: '.96', iconSymbol: 'neo', amount: '2.457952' },
  { name: 'DOGCoin', dollars: '4562', cents: '.34', iconSymbol: 'doge', amount: '2.457952' },
];

interface Payment {
  icon: string;
  title: string;
  category: string;
  amount: string;
  /** "Books" enters more slowly than the others. */
  entranceMs: number;
}

const PAYMENTS: readonly Payment[] = [
  {
    icon: musicalNote,
    title: 'Apple Music',
    category: 'SUBSCRIPTION',
    amount: '-$10',
    entranceMs: 500,
  },
  { icon: book, title: 'Books', category: 'TEAM ACCOUNTS', amount: '-$85', entranceMs: 1000 },
  { icon: location, title: 'Flight', category: '$7 AIR LINE', amount: '-$85', entranceMs: 500 },
  { icon: car, title: 'Taxi Booking', category: 'UBER', amount: '-$125', entranceMs: 500 },
];

/** The demonstration wallet: a fixed balance, four investment cards and recent payments. */
export function MyWallet() {
  const lifetime = useLifetime();
  const isLoading = useOpeningDelay(lifetime, 700);
  const { drawer, menuButton } = useDrawerMenu('wallet');

  return (
    <Screen scroll={false} fixed={drawer}>
      {isLoading ? (
        <BusyOverlay />
      ) : (
        <ScreenColumn sidePadding={16}>
          <div className="vm-wallet-bar">
            {menuButton}
            <RevealSideways inline>
              <img className="vm-wallet-logo" src="/assets/appIcon150.webp" alt="Velmora" />
            </RevealSideways>
          </div>
          <RevealSideways className="vm-wallet-title">
            <h1 className="vm-wallet-label vm-wallet-heading">Wallet</h1>
          </RevealSideways>
          <div className="vm-wallet-balance-row">
            <div className="vm-wallet-balance" data-testid="wallet-balance">
              <span>$</span>
              <RevealSideways className="vm-wallet-dollars" inline>
                2,564
              </RevealSideways>
              <RevealSideways inline>.95</RevealSideways>
            </div>
            <Turn back={false} inline>
              <img className="vm-wallet-planet" src="/assets/planet.webp" alt="" />
            </Turn>
          </div>
          <AnimatedDivider />
          <RevealSideways className="vm-wallet-investments-title">
            <h2 className="vm-wallet-label">My Investments</h2>
          </RevealSideways>
          <ul className="vm-investments" aria-label="My Investments" tabIndex={0}>
            {INVESTMENTS.map((investment) => (
              <li key={investment.name}>
                <InvestmentCard investment={investment} />
              </li>
            ))}
          </ul>
          <RevealSideways>
            <h2 className="vm-wallet-label">Recent transactions</h2>
          </RevealSideways>
          <ScrollList label="Recent transactions" className="vm-wallet-transactions">
            {PAYMENTS.map((payment, index) => (
              <li key={payment.title}>
                <PaymentRow payment={payment} first={index === 0} />
              </li>
            ))}
          </ScrollList>
        </ScreenColumn>
      )}
    </Screen>
  );
}

function InvestmentCard({ investment }: { investment: Investment }) {
  return (
    <GrowIn className="vm-investment" curve="linear">
      <div className="vm-investment-line" />
      <div className="vm-investment-body">
        <div className="vm-wallet-white">{investment.name}</div>
        <div className="vm-investment-row">
          <div className="vm-wallet-balance">
            <span>$</span>
            <span className="vm-investment-dollars">{investment.dollars}</span>
            <span>{investment.cents}</span>
          </div>
          <InvestmentIcon symbol={investment.iconSymbol} />
        </div>
        <div className="vm-wallet-note">{investment.amount}</div>
      </div>
    </GrowIn>
  );
}

/** The coin's picture; a picture that cannot load leaves its place empty. */
function InvestmentIcon({ symbol }: { symbol: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={failed ? 'vm-investment-icon vm-hidden' : 'vm-investment-icon'}
      src={coinIconAddress(symbol)}
      alt={failed ? '' : symbol}
      onError={() => setFailed(true)}
    />
  );
}

function PaymentRow({ payment, first }: { payment: Payment; first: boolean }) {
  return (
    <div>
      <div className={first ? 'vm-payment vm-payment-first' : 'vm-payment'}>
        <Turn once inline>
          <span className="vm-payment-badge">
            <IonIcon className="vm-payment-icon" icon={payment.icon} aria-hidden="true" />
          </span>
        </Turn>
        <div className="vm-payment-texts">
          <RevealSideways durationMs={payment.entranceMs}>
            <div className="vm-wallet-white">{payment.title}</div>
          </RevealSideways>
          <RevealSideways>
            <div className="vm-payment-category">{payment.category}</div>
          </RevealSideways>
        </div>
        <GrowIn curve="linear" durationMs={payment.entranceMs} inline>
          <span className="vm-payment-amount">{payment.amount}</span>
        </GrowIn>
      </div>
      <div className="vm-payment-divider">
        <AnimatedDivider />
      </div>
    </div>
  );
}

export default MyWallet;

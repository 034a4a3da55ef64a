import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { book, car, location, musicalNote } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { ScreenColumn } from '#/ui/ScreenColumn';
import { coinIconAddress } from '#/ui/CoinIcon';
import { AnimatedDivider } from '#/ui/decorations';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, RevealSideways, Turn } from '#/ui/effects';
import { boxColour, buttonGradient, secondTextColor, white } from '#/constance/global';
import { BusyOverlay, useOpeningDelay } from '#/ui/screenWaits';
import { useLifetime } from '#/platform/lifetime';
import { ScrollList } from '#/ui/ScrollList';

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

const label = { margin: '0 0 12px', fontSize: 16, fontWeight: 700, color: secondTextColor };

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
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {menuButton}
            <RevealSideways inline>
              <img
                src="/assets/appIcon150.webp"
                alt="Velmora"
                style={{ display: 'block', width: 32, height: 32 }}
              />
            </RevealSideways>
          </div>
          <RevealSideways style={{ marginTop: 16 }}>
            <h1 style={{ ...label, margin: 0 }}>Wallet</h1>
          </RevealSideways>
          <div style={{ display: 'flex', alignItems: 'center', margin: '8px 0 16px' }}>
            <div
              data-testid="wallet-balance"
              style={{
                display: 'flex',
                alignItems: 'baseline',
                flex: 1,
                fontWeight: 700,
                color: white,
              }}
            >
              <span>$</span>
              <RevealSideways inline style={{ fontSize: 44 }}>
                2,564
              </RevealSideways>
              <RevealSideways inline>.95</RevealSideways>
            </div>
            <Turn back={false} inline>
              <img
                src="/assets/planet.webp"
                alt=""
                style={{ display: 'block', width: 56, height: 56 }}
              />
            </Turn>
          </div>
          <AnimatedDivider />
          <RevealSideways style={{ marginTop: 20 }}>
            <h2 style={label}>My Investments</h2>
          </RevealSideways>
          <ul
            aria-label="My Investments"
            tabIndex={0}
            style={{
              display: 'flex',
              gap: 12,
              overflowX: 'auto',
              overscrollBehavior: 'contain',
              listStyle: 'none',
              margin: '0 0 20px',
              padding: 0,
              flex: 'none',
            }}
          >
            {INVESTMENTS.map((investment) => (
              <li key={investment.name}>
                <InvestmentCard investment={investment} />
              </li>
            ))}
          </ul>
          <RevealSideways>
            <h2 style={label}>Recent transactions</h2>
          </RevealSideways>
          <ScrollList label="Recent transactions" style={{ padding: '0 0 24px' }}>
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
    <GrowIn
      curve="linear"
      style={{ width: 170, background: boxColour, borderRadius: 4, overflow: 'hidden' }}
    >
      <div style={{ height: 3, background: buttonGradient }} />
      <div style={{ padding: '12px 14px 14px' }}>
        <div style={{ color: white }}>{investment.name}</div>
        <div style={{ display: 'flex', alignItems: 'center', margin: '8px 0' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'baseline',
              flex: 1,
              fontWeight: 700,
              color: white,
            }}
          >
            <span>$</span>
            <span style={{ fontSize: 24 }}>{investment.dollars}</span>
            <span>{investment.cents}</span>
          </div>
          <InvestmentIcon symbol={investment.iconSymbol} />
        </div>
        <div style={{ color: secondTextColor }}>{investment.amount}</div>
      </div>
    </GrowIn>
  );
}

/** The coin's picture; a picture that cannot load leaves its place empty. */
function InvestmentIcon({ symbol }: { symbol: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={coinIconAddress(symbol)}
      alt={failed ? '' : symbol}
      onError={() => setFailed(true)}
      style={{
        width: 45,
        height: 45,
        flex: 'none',
        objectFit: 'cover',
        visibility: failed ? 'hidden' : 'visible',
      }}
    />
  );
}

function PaymentRow({ payment, first }: { payment: Payment; first: boolean }) {
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '12px 14px',
          background: boxColour,
          borderTopLeftRadius: first ? 16 : 0,
        }}
      >
        <Turn once inline>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: secondTextColor,
            }}
          >
            <IonIcon
              icon={payment.icon}
              aria-hidden="true"
              style={{ fontSize: 20, color: boxColour }}
            />
          </span>
        </Turn>
        <div style={{ flex: 1, minWidth: 0 }}>
          <RevealSideways durationMs={payment.entranceMs}>
            <div style={{ color: white }}>{payment.title}</div>
          </RevealSideways>
          <RevealSideways>
            <div style={{ fontSize: 12, color: secondTextColor }}>{payment.category}</div>
          </RevealSideways>
        </div>
        <GrowIn curve="linear" durationMs={payment.entranceMs} inline>
          <span style={{ fontWeight: 700, color: secondTextColor }}>{payment.amount}</span>
        </GrowIn>
      </div>
      <div style={{ paddingLeft: 54 }}>
        <AnimatedDivider />
      </div>
    </div>
  );
}

export default MyWallet;

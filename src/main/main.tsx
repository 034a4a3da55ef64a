import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import '#/ui/theme.css';
import { facilities } from '#/platform';
import { exposeDiagnostics } from '#/platform/diagnostics';
import { AllCoustomTheme, applyTheme } from '#/constance/themes';
import { FacilitiesProvider, screenFacilities } from '#/state/facilities';
import { KeptListings } from '#/state/market/keptListings';
import { KeptCandles } from '#/state/keptCandles';
import { KeptPairs } from '#/state/keptPairs';
import { nextTask } from '#/platform/afterPaint';
import { keepShellForOffline } from '#/platform/offlineShell';
import { PortfolioPlace } from '#/state/portfolioLater';
import { prepareLocalFiles } from './startup';
import { MyApp, preloadFirstScreen } from './MyApp';

/**
 * Start-up: the local files first, then the portrait lock, then the root. Nothing touches
 * the network before the root shows. The first screen's code is fetched meanwhile, so the
 * root draws it at once, and so are the currency preference's and the market's, which are
 * not needed before the local files are read. The account server's client and the app's
 * stores are made here, once, and handed down to every screen through the facilities.
 */
async function main(): Promise<void> {
  const firstScreen = preloadFirstScreen(window.location.pathname);
  const currency = import('#/state/appCurrency');
  const marketModule = import('#/state/market/marketStore');
  const identityModule = import('#/state/accountIdentity');
  const alertsModule = import('#/state/alerts');
  const accountModule = import('#/api/accountApi');
  const platform = facilities();
  const { files, device, network } = platform;
  exposeDiagnostics(network);
  const stored = await prepareLocalFiles(files);
  const account = new (await accountModule).AccountApi(platform);
  const identity = new (await identityModule).AccountIdentityStore(account);
  const preference = (await currency).appCurrency(platform, identity, account);
  await preference.restore();
  // Read while the screen is being made: the market and the chart show them once they are in.
  const keptListings = new KeptListings(files);
  const keptCandles = new KeptCandles(files);
  void keptListings.restore();
  void keptCandles.restore();
  const keptPairs = new KeptPairs(files);
  const { MarketStore } = await marketModule;
  const market = new MarketStore({
    currency: () => preference.snapshot().currency,
    kept: keptListings,
  });
  market.takeStored(stored);
  const alerts = (await alertsModule).appAlertBook(platform, account);
  const portfolio = new PortfolioPlace({
    files,
    currency: preference,
    identity,
    sessionToken: platform.sessionToken,
    account,
  });
  await device.lockPortrait();
  applyTheme(AllCoustomTheme.buildLightTheme());
  await device.applySystemBars();
  await firstScreen;
  const container = document.getElementById('root');
  if (container) {
    createRoot(container).render(
      <StrictMode>
        <FacilitiesProvider
          value={screenFacilities(platform, {
            account,
            market,
            currency: preference,
            identity,
            keptCandles,
            keptPairs,
            alerts,
            portfolio,
          })}
        >
          <MyApp />
        </FacilitiesProvider>
      </StrictMode>,
    );
  }
  keepShellForOffline();
}

// Evaluating the app's modules is one long task already: start-up begins in the next.
void nextTask().then(main);

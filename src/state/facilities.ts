import { createContext, useContext } from 'react';
import type { AccountApi } from '#/api/accountApi';
import { ApiProvider } from '#/api/apiProvider';
import { JSON_HEADERS } from '#/api/exchangeFetch';
import type { Facilities } from '#/platform';
import type { NetworkMonitor } from '#/platform/network';
import type { DevicePushes } from '#/platform/push';
import type { TokenStore } from '#/platform/sessionToken';
import type { SocketFactory } from '#/platform/socket';
import type { AccountIdentityStore } from './accountIdentity';
import type { AlertBook } from './alertBook';
import type { CurrencyPreference } from './currencyPreference';
import type { AppVisibility } from '#/platform/visibility';
import type { KeptCandles } from './keptCandles';
import type { KeptPairs } from './keptPairs';
import type { MarketStore } from './market/marketStore';
import type { PortfolioPlace } from './portfolioLater';

/** The app's stores, each made once at start-up and shared by every screen that shows it. */
export interface AppStores {
  /** The account server's client, under this device's session. */
  account: AccountApi;
  market: MarketStore;
  /** The currency market figures are shown in. */
  currency: CurrencyPreference;
  /** The signed-in account's name and e-mail. */
  identity: AccountIdentityStore;
  /** Bitcoin's last candles on the device, for the chart tab. */
  keptCandles: KeptCandles;
  /** The exchange's last pair list on the device, for the pair list. */
  keptPairs: KeptPairs;
  /** The signed-in account's alerts. */
  alerts: AlertBook;
  /** The signed-in account's portfolio, made when first used. */
  portfolio: PortfolioPlace;
}

/** What the screens' controllers work with, handed down from the app shell. */
export interface ScreenFacilities extends AppStores {
  network: NetworkMonitor;
  /** Whether the app is in front: its streams and cycles rest while it is not. */
  visibility: AppVisibility;
  openSocket: SocketFactory;
  /** Whether this device keeps a session: the alerts' copy is opened by it when offline. */
  sessionToken: Pick<TokenStore, 'read'>;
  /** The services' client; every screen asks with the same headers. */
  api: ApiProvider;
  /** Taps on a pushed alert's notification that the app itself opens (the phone builds). */
  pushes: Pick<DevicePushes, 'onOpened'>;
}

/** The screens' facilities over the device's and the app's stores. */
export function screenFacilities(
  device: Pick<Facilities, 'network' | 'visibility' | 'openSocket' | 'sessionToken' | 'pushes'>,
  stores: AppStores,
): ScreenFacilities {
  return {
    ...stores,
    network: device.network,
    visibility: device.visibility,
    openSocket: device.openSocket,
    sessionToken: device.sessionToken,
    api: new ApiProvider(JSON_HEADERS),
    pushes: device.pushes,
  };
}

const FacilitiesContext = createContext<ScreenFacilities | null>(null);

/** Gives the screens below it their facilities: the device's in the app, doubles in tests. */
export const FacilitiesProvider = FacilitiesContext.Provider;

/** The facilities a screen hands its controller. */
export function useFacilities(): ScreenFacilities {
  const found = useContext(FacilitiesContext);
  if (!found) throw new Error('a screen was drawn outside a FacilitiesProvider');
  return found;
}

import { createContext, useContext } from 'react';
import { ApiProvider } from '#/api/apiProvider';
import { JSON_HEADERS } from '#/api/exchangeFetch';
import type { Facilities } from '#/platform';
import type { NetworkMonitor } from '#/platform/network';
import type { SocketFactory } from '#/platform/socket';
import type { MarketStore } from './market/marketStore';

/** The app's stores, each made once at start-up and shared by every screen that shows it. */
export interface AppStores {
  market: MarketStore;
}

/** What the screens' controllers work with, handed down from the app shell. */
export interface ScreenFacilities extends AppStores {
  network: NetworkMonitor;
  openSocket: SocketFactory;
  /** The services' client; every screen asks with the same headers. */
  api: ApiProvider;
}

/** The screens' facilities over the device's and the app's stores. */
export function screenFacilities(
  device: Pick<Facilities, 'network' | 'openSocket'>,
  stores: AppStores,
): ScreenFacilities {
  return {
    ...stores,
    network: device.network,
    openSocket: device.openSocket,
    api: new ApiProvider(JSON_HEADERS),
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

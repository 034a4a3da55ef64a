import { capacitorDevice, type DeviceLook } from './device';
import { capacitorFiles, type DocumentsFiles } from './files';
import { capacitorNetwork, type NetworkMonitor } from './network';
import { platformNotifier, type LocalNotifier } from './notifications';
import { platformTokenStore, type SessionTokenStore } from './sessionToken';
import { platformSocket, type SocketFactory } from './socket';

/** Every device facility the system uses; the only door to the device. */
export interface Facilities {
  files: DocumentsFiles;
  network: NetworkMonitor;
  device: DeviceLook;
  openSocket: SocketFactory;
  sessionToken: SessionTokenStore;
  notifier: LocalNotifier;
}

let current: Facilities | null = null;

export function facilities(): Facilities {
  if (!current) {
    const files = capacitorFiles();
    current = {
      files,
      network: capacitorNetwork(),
      device: capacitorDevice(),
      openSocket: platformSocket,
      sessionToken: platformTokenStore(files),
      notifier: platformNotifier(),
    };
  }
  return current;
}

/** Unit tests swap in the in-memory doubles. */
export function setFacilitiesForTests(doubles: Partial<Facilities>): void {
  current = { ...facilities(), ...doubles };
}

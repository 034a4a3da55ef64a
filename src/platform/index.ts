import { capacitorDevice, type DeviceLook } from './device';
import { capacitorFiles, type DocumentsFiles } from './files';
import { capacitorNetwork, type NetworkMonitor } from './network';
import { platformSocket, type SocketFactory } from './socket';

/** Every device facility the system uses; the only door to the device. */
export interface Facilities {
  files: DocumentsFiles;
  network: NetworkMonitor;
  device: DeviceLook;
  openSocket: SocketFactory;
}

let current: Facilities | null = null;

export function facilities(): Facilities {
  current ??= {
    files: capacitorFiles(),
    network: capacitorNetwork(),
    device: capacitorDevice(),
    openSocket: platformSocket,
  };
  return current;
}

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './debugLog';

/** Orientation lock and system bar style. */
export interface DeviceLook {
  /** Allows only the two portrait orientations; refusals (desktop browsers) are logged. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with light icons. */
  applySystemBars(): Promise<void>;
}

export function capacitorDevice(): DeviceLook {
  return {
    async lockPortrait() {
      try {
        // 'portrait' on the native side allows upright and upside down; the native projects
        // restrict the activity to those two as well.
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch (error) {
        debugLog('orientation lock refused', error);
      }
    },
    async applySystemBars() {
      if (!Capacitor.isNativePlatform()) return;
      try {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setStyle({ style: Style.Dark });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      } catch (error) {
        debugLog('system bar style refused', error);
      }
    },
  };
}

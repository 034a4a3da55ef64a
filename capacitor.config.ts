import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora.market',
  appName: 'Velmora',
  webDir: 'dist',
  backgroundColor: '#101622',
  // Services are reached over HTTPS only (no cleartext, no mixed content), and the app's web
  // view opens no address but its own: articles are framed, never navigated to.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the phone's own HTTP stack, where CORS does not apply, so a phone
    // build reaches the gateway or, in the direct mode, the services themselves.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;

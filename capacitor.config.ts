import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvexa.director',
  appName: 'Morvexa Director',
  webDir: 'dist',
  // No allowNavigation: any host listed there could reach the native bridge,
  // and meeting rooms load third-party pages.
  server: { androidScheme: 'https' },
  android: { webContentsDebuggingEnabled: false },
  plugins: {
    // Requests go through the app's own RawHttp plugin, which hands reply
    // bodies over as written. Capacitor's HTTP stays off: it parses JSON
    // replies natively, and patching fetch globally would also reroute the
    // pages the embedded web view shows.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

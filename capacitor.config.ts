import type { CapacitorConfig } from '@capacitor/cli';

// The phone builds. The web build is the same app; these are only the native shells' settings.
const config: CapacitorConfig = {
  appId: 'ee.velmora.app',
  appName: 'Velmora',
  // Its own folder: the web build in dist/ is served by the service and must keep the page's own origin.
  webDir: 'dist-native',
  ios: {
    // Ionic pads headers and the tab bar by the safe-area insets itself; an inset web view would pad twice.
    contentInset: 'never',
  },
  server: {
    // https://localhost: an origin the service already trusts, and a secure context for the web view.
    androidScheme: 'https',
  },
};

export default config;

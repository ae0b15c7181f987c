import type { CapacitorConfig } from '@capacitor/cli';

// The phone build talks to the maker's server named at build time (the same setting the web build
// reads); its host is the only one the app's own WebView may navigate to.
const serverHost = (() => {
  const origin = process.env.MIRVEL_SERVER_ORIGIN;
  if (!origin) return undefined;
  try {
    return new URL(origin).hostname;
  } catch {
    throw new Error(`MIRVEL_SERVER_ORIGIN is not an address: ${origin}`);
  }
})();

const config: CapacitorConfig = {
  appId: 'com.mirvel.app',
  appName: 'MirvelApp',
  webDir: 'dist',
  // Release settings: no logging, no remote inspection of the WebView, HTTPS only.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: serverHost ? [serverHost] : [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Edge to edge (enforced from Android 16): the WebView spans the system bars and the bars'
    // insets reach the CSS as --safe-area-inset-*, which the header and footer pad by. Their icons
    // are light, on the header's and footer's dark green.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    SplashScreen: {
      launchShowDuration: 500,
      backgroundColor: '#0b6e4f',
    },
    PushNotifications: {
      // In front, the app shows the message itself; the system shows it only in the background.
      presentationOptions: [],
    },
  },
};

export default config;

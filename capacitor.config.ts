import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built web app from `dist`. Release settings: no remote navigation,
// no cleartext traffic, no WebView debugging; HTTP goes through the WebView (XMLHttpRequest), because
// multipart uploads break when CapacitorHttp patches fetch/XHR.
const config: CapacitorConfig = {
  appId: 'vn.korvale.home',
  appName: 'KORVALE HOME',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The web splash (index.html) is the brand screen; the native one only covers the WebView start.
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Status-bar icons must be a white-on-transparent drawable; the plugin looks only in res/drawable.
    LocalNotifications: {
      smallIcon: 'ic_stat_korvale',
      iconColor: '#306EB1',
    },
    // A push that arrives in the foreground is shown once, as our own local notification: the system
    // must not present it as well.
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;

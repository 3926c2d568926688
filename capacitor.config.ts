import type { CapacitorConfig } from '@capacitor/cli';

// The Android package around the web build. `npm run android` builds the web app and copies it
// into android/ (scripts/android.mjs); the package's sign-in return address uses `appId` as its
// scheme (CORVANE_SSO_NATIVE_REDIRECT_URI), which the manifest's intent filter declares.
const config: CapacitorConfig = {
  appId: 'com.corvane.handheld',
  appName: 'Corvane',
  webDir: 'dist/app/browser',
  android: {
    // no plain-HTTP content inside the HTTPS page of the web view
    allowMixedContent: false,
  },
  plugins: {
    // The app hides the splash itself once its first screen is ready; should its script never get
    // that far (a failed start), the splash goes by itself after `launchShowDuration` all the same.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000 },
    // Android 15 and later draw the app edge to edge, under a transparent status bar: the web view
    // gets the bars' sizes as --safe-area-inset-* (which Ionic's header adds as padding), and the
    // header's dark blue shows behind light status-bar icons. Before Android 15 the bar keeps its
    // own colour above the web view, set here already for the first frame.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#00366e', style: 'DARK' },
    // Requests to the servers go out through the device's HTTP client rather than the web view's,
    // so the API and the identity provider need not allow the web view's origin (https://localhost)
    // by CORS; the app's own files still come from the web view.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

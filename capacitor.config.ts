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
    // the app hides it itself once its first screen is ready
    SplashScreen: { launchAutoHide: false },
    // Requests to the servers go out through the device's HTTP client rather than the web view's,
    // so the API and the identity provider need not allow the web view's origin (https://localhost)
    // by CORS; the app's own files still come from the web view.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

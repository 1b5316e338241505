import type { CapacitorConfig } from '@capacitor/cli';

// Native projects for Android and iOS are generated with the Capacitor CLI (`npx cap add android`,
// `npx cap add ios`, then `npx cap sync` after each `npm run build`). The CLI needs Node 22 or
// later, so it is not part of the app's install: add it with `npm install -D @capacitor/cli@8`.
const config: CapacitorConfig = {
  appId: 'nl.zentojobs.app',
  appName: 'Zento',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;

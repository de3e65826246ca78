/*
 * Tells Capacitor which built web folder to package and keeps the splash screen up until code
 * hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kestrin.wholesalers',
  appName: 'Kestrin Wholesalers',
  webDir: 'dist/kestrin/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

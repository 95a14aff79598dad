/*
 * Turns two environment variables into Capacitor's settings when the config is loaded.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const env = process.env.VITE_APP_ENV ?? '';
/**
 * An unset or empty VITE_APP_ENV counts as production: 'DEV' gives true, '' and 'PROD' give false.
 */
const nonProd = env !== '' && env !== 'PROD';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.vostrel.ai',
  appName: 'VostrelAI',
  webDir: 'dist',
  android: {
    // Web contents can be inspected outside production only.
    webContentsDebuggingEnabled: nonProd,
  },
  ios: {
    webContentsDebuggingEnabled: nonProd,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;

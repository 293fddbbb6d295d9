/*
 * Configures the Capacitor app: web files come from dist, and a set APP_ID replaces the built-in
 * app id.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'no.ellmarsund.fanapp',
  appName: 'Norvaks Ellmarsund',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;

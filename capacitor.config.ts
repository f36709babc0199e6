/*
 * Tells Capacitor how to wrap the web build in `dist` as an Android app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quendle.game',
  appName: 'Quendle',
  webDir: 'dist',
  android: { backgroundColor: '#303030' },
  plugins: {
    LocalNotifications: { smallIcon: 'splash', iconColor: '#ffffff' },
  },
};

export default config;

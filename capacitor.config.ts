/*
 * Has Capacitor package the built dist folder, with its native HTTP plugin off.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenbrix.nolu',
  appName: 'Nolu',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;

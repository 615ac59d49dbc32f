import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vardelo.customer',
  appName: 'Vardelo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vardelo.customer',
  appName: 'Vardelo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Held until the launch view has drawn its first frame.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F11E69' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vardelo.customer',
  appName: 'Vardelo',
  webDir: 'dist',
  // Card pages are laid out at a fixed size and scaled by the app; a pinch must not zoom the whole app.
  zoomEnabled: false,
  android: { allowMixedContent: false },
  plugins: {
    // Held until the launch view has drawn its first frame.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F11E69' },
    // From the first frame the pink splash shows under a transparent bar with light icons.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000', style: 'DARK' },
  },
};

export default config;

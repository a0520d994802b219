import type { CapacitorConfig } from '@capacitor/cli';

const brandBlue = '#2a66cc';

const config: CapacitorConfig = {
  appId: 'com.corravalewater.brimtide',
  appName: 'Brimtide',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: brandBlue,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // "DARK" is Capacitor's name for light text and icons, for the blue bar.
      style: 'DARK',
      backgroundColor: brandBlue,
      overlaysWebView: false,
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corravalewater.brimtide',
  appName: 'Brimtide',
  webDir: 'www',
};

export default config;

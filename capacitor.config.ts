import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorkin.dictionary',
  appName: 'Vorkin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    // The screens keep their size when the on-screen keyboard opens; it covers the lower part.
    Keyboard: { resize: 'none' },
    LocalNotifications: { smallIcon: 'notifi', iconColor: '#9D50DD' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorkin.dictionary',
  appName: 'Vorkin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    // The screens keep their size when the on-screen keyboard opens; it covers the lower part.
    Keyboard: { resize: 'none' },
    LocalNotifications: { smallIcon: 'ic_stat_vorkin', iconColor: '#93DBAC' },
  },
};

export default config;

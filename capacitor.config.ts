import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorkin.dictionary',
  appName: 'Vorkin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_vorkin', iconColor: '#93DBAC' },
  },
};

export default config;

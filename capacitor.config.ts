import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorkin.dictionary',
  appName: 'Vorkin',
  webDir: 'dist',
  server: {
    // Shown instead of the app where the web view is too old for it (see android.minWebViewVersion).
    errorPath: 'webview-too-old.html',
  },
  android: {
    // The stores' files need the private file system with sync access handles in workers (109+).
    minWebViewVersion: 109,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // The screens keep their size when the on-screen keyboard opens; it covers the lower part.
    Keyboard: { resize: 'none' },
    LocalNotifications: { smallIcon: 'notifi', iconColor: '#9D50DD' },
    // The page reaches under the system bars and pads itself with env(safe-area-inset-*).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;

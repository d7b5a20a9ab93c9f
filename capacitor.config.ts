import type { PresentationOption } from '@capacitor/push-notifications';

// The phone builds' settings, read by Capacitor's command-line tool (`npx cap ...`, see README).
// Its own config type comes with @capacitor/cli, which needs Node 22 while these machines run
// Node 20, so the fields this app sets are typed here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: {
    androidScheme?: 'http' | 'https';
    iosScheme?: string;
    hostname?: string;
  };
  plugins?: {
    App?: { disableBackButtonHandler?: boolean };
    PushNotifications?: { presentationOptions: PresentationOption[] };
  };
}

const config: CapacitorConfig = {
  appId: 'jp.korumo.fooddiary',
  appName: '食事日記',
  // What `npm run build` writes.
  webDir: 'dist',
  server: {
    // The login record's key and the stored database image use WebCrypto and the file store,
    // which a web view offers only in a secure context: https://localhost rather than http.
    androidScheme: 'https',
    // iOS keeps its default, capacitor://localhost: WebKit counts the app's own scheme as a
    // secure context, and a web view may not take over https or http for it. The service must
    // accept both origins (https://localhost, capacitor://localhost) in its CORS answers.
  },
  plugins: {
    // The app listens to the back button itself (platform/backButton), which already keeps
    // the web view from going back on its own.
    App: { disableBackButtonHandler: false },
    // A message arriving while the app runs is only logged, never shown.
    PushNotifications: { presentationOptions: [] },
    // Camera, Filesystem, Share, Device, the in-app browser, secure storage and the e-mail
    // composer take no settings here; their permissions live in the native projects (README).
  },
};

export default config;

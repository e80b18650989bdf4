import type { CapacitorConfig } from '@capacitor/cli';

// The phone builds wrap the same pages as the web build, built in native mode into a folder of their own by
// `npm run native:sync`; every screen still loads afresh from the web view's local server.
const config: CapacitorConfig = {
  appId: 'com.tarnic.korvel',
  appName: 'Korvel App',
  webDir: 'dist-native',
  plugins: {
    // A notification that arrives while the app is in front is shown by the app in its own alert; a system
    // banner on top would show it twice.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;

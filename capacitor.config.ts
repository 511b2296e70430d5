/// <reference types="@capacitor/push-notifications" />
// The phone shell. The web view loads the built client from dist/; `npm run cap -- sync` copies it and
// the plugin list into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // Also the store identifier that usage events carry (APP_STORE_ID).
  appId: 'com.sorvik.zentrelmobile',
  appName: 'Zentrel Mobile',
  webDir: 'dist',
  experimental: {
    ios: {
      // The plugin's folder is named "analytics", as a Firebase package is: a link under its own name
      // keeps the two Swift packages apart.
      spm: { packageOptions: { '@capacitor-firebase/analytics': { symlink: true } } },
    },
  },
  plugins: {
    // A notification that arrives while the app is open is still shown, and the app is told of it.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert', 'banner', 'list'] },
  },
};

export default config;

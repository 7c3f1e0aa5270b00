import type { ExpoConfig } from 'expo/config';

// Build settings: every value can be overridden by an EXPO_PUBLIC_* variable at build time.
// An empty API base means "the server this web build was served from" (see src/core/config.ts).
const config: ExpoConfig = {
  name: 'Velmora Matka',
  slug: 'velmora-matka',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './asset/icon/logo.png',
  userInterfaceStyle: 'light',
  // The sign-in screens must not shrink when the keyboard opens.
  android: { package: 'com.velmora.matka', softwareKeyboardLayoutMode: 'pan' },
  web: { bundler: 'metro', output: 'single', favicon: './asset/icon/logo.png' },
  plugins: [
    'expo-secure-store',
    'expo-image-picker',
    'expo-web-browser',
    'expo-font',
    // Push through OneSignal; its application id is read at run time from `extra` below.
    ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE === 'production' ? 'production' : 'development' }],
  ],
  extra: {
    apiBase: process.env.EXPO_PUBLIC_API_BASE ?? '',
    websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL ?? '',
    // Without one, push stays off: the set-up stops with a message and the app runs on.
    oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '',
    // The push project's Firebase options; a build without any of them has no push core.
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? '',
    },
  },
};

export default config;

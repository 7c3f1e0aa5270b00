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
  android: {
    package: 'com.velmora.matka',
    // The sign-in screens must not shrink when the keyboard opens.
    softwareKeyboardLayoutMode: 'pan',
    icon: './asset/launcher/icon.png',
    adaptiveIcon: {
      foregroundImage: './asset/launcher/foreground.png',
      monochromeImage: './asset/launcher/monochrome.png',
      backgroundColor: '#333945',
    },
    // Exactly what the features use: the server (network), the profile picture's camera (the
    // gallery goes through the system photo picker, so no storage access), and notifications
    // (asked for on Android 13 and later). `npm run check:android -w app` holds the build to it.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Asked for by the project template or by libraries' own manifests, and used by nothing here.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './asset/icon/logo.png' },
  plugins: [
    'expo-secure-store',
    // Photos only: no microphone.
    ['expo-image-picker', { microphonePermission: false }],
    'expo-web-browser',
    'expo-font',
    // Push through OneSignal; its application id is read at run time from `extra` below.
    // Our own status-bar icon; no location module, since nothing here asks where the player is.
    [
      'onesignal-expo-plugin',
      {
        mode: process.env.ONESIGNAL_MODE === 'production' ? 'production' : 'development',
        smallIcons: ['./asset/push/notification-icon.png'],
        disableLocation: true,
      },
    ],
    './plugins/withAndroidBuild',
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

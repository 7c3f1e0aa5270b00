import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  type InAppMessageClickEvent,
  type InAppMessageDidDismissEvent,
  type InAppMessageDidDisplayEvent,
  type InAppMessageWillDismissEvent,
  type InAppMessageWillDisplayEvent,
  LogLevel,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  OneSignal,
} from 'react-native-onesignal';

import { log } from '../core/logger';
import type { PushClient, PushCoreOptions } from './pushClient';

// Android: the Firebase messaging core of the operator's push project, and OneSignal over it.

const REQUIRED_OPTIONS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const;

/**
 * Starts the push project's Firebase core with the build's options and settles when it is up.
 * A build without any of them has no push project: the core stays off and says so. A build
 * with only some of them is broken, and the start fails.
 */
export async function initializePushCore(options: PushCoreOptions): Promise<void> {
  const missing = REQUIRED_OPTIONS.filter((key) => !options[key]);
  if (missing.length === REQUIRED_OPTIONS.length) {
    log('Push core not configured: no Firebase options in this build');
    return;
  }
  if (missing.length > 0) throw new Error(`Firebase options missing: ${missing.join(', ')}`);
  // After a reload of the script the native core is still up.
  if (getApps().some((app) => app.name === '[DEFAULT]')) return;
  // Past the check above every required option is present.
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId!,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId!,
    storageBucket: options.storageBucket ?? '',
    databaseURL: options.databaseURL ?? '',
  });
}

/** OneSignal's client behind the set-up's interface. */
export const pushClient: PushClient | null = {
  setVerboseLogging: () => OneSignal.Debug.setLogLevel(LogLevel.Verbose),
  disableVisualAlerts: () => OneSignal.Debug.setAlertLevel(LogLevel.None),
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
  // The native call takes the opt-in at once; it has no answer to wait for.
  optIn: async () => OneSignal.User.pushSubscription.optIn(),
  clearAll: () => OneSignal.Notifications.clearAll(),
  onPushSubscriptionChange: (listener) => OneSignal.User.pushSubscription.addEventListener('change', (e) => listener(e.current)),
  onUserChange: (listener) => OneSignal.User.addEventListener('change', (e) => listener(e)),
  onPermissionChange: (listener) => OneSignal.Notifications.addEventListener('permissionChange', (granted: boolean) => listener(granted)),
  onNotificationClick: (listener) => OneSignal.Notifications.addEventListener('click', (e: NotificationClickEvent) => listener(e)),
  onForegroundWillDisplay: (listener) =>
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (e: NotificationWillDisplayEvent) => {
      // Without preventDefault the client shows the notification as usual afterwards.
      const notification = e.getNotification();
      listener({ ...notification, bigPicture: notification.bigPicture });
    }),
  onInAppClick: (listener) => OneSignal.InAppMessages.addEventListener('click', (e: InAppMessageClickEvent) => listener(e)),
  onInAppWillDisplay: (listener) =>
    OneSignal.InAppMessages.addEventListener('willDisplay', (e: InAppMessageWillDisplayEvent) => listener(e.message.messageId)),
  onInAppDidDisplay: (listener) =>
    OneSignal.InAppMessages.addEventListener('didDisplay', (e: InAppMessageDidDisplayEvent) => listener(e.message.messageId)),
  onInAppWillDismiss: (listener) =>
    OneSignal.InAppMessages.addEventListener('willDismiss', (e: InAppMessageWillDismissEvent) => listener(e.message.messageId)),
  onInAppDidDismiss: (listener) =>
    OneSignal.InAppMessages.addEventListener('didDismiss', (e: InAppMessageDidDismissEvent) => listener(e.message.messageId)),
  setInAppMessagesPaused: (paused) => OneSignal.InAppMessages.setPaused(paused),
  login: (externalId) => OneSignal.login(externalId),
  logout: () => OneSignal.logout(),
};

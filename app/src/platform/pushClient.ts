// The push service's client as the push set-up uses it: OneSignal's published operations on
// Android (push.ts), nothing in the browser (push.web.ts), a recording fake in tests.

export interface PushSubscriptionState {
  optedIn: boolean;
  id?: string | null;
  token?: string | null;
}

/** A notification about to be shown while the app is in front. */
export interface ForegroundNotification {
  bigPicture?: string;
  [key: string]: unknown;
}

export interface PushClient {
  /** The client's own console output at its most detailed level. */
  setVerboseLogging(): void;
  /** No on-screen alerts for the client's own errors. */
  disableVisualAlerts(): void;
  initialize(appId: string): void;
  /** Asks to show notifications; falls back to the system settings after an earlier refusal. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Opts the device's push subscription in; settles once the client has taken it. */
  optIn(): Promise<void>;
  /** Removes every notification of the app still in the system tray. */
  clearAll(): void;
  onPushSubscriptionChange(listener: (current: PushSubscriptionState) => void): void;
  onUserChange(listener: (state: unknown) => void): void;
  onPermissionChange(listener: (granted: boolean) => void): void;
  onNotificationClick(listener: (event: unknown) => void): void;
  /** The notification is shown as usual once the listener returns. */
  onForegroundWillDisplay(listener: (notification: ForegroundNotification) => void): void;
  onInAppClick(listener: (event: unknown) => void): void;
  onInAppWillDisplay(listener: (messageId: string) => void): void;
  onInAppDidDisplay(listener: (messageId: string) => void): void;
  onInAppWillDismiss(listener: (messageId: string) => void): void;
  onInAppDidDismiss(listener: (messageId: string) => void): void;
  setInAppMessagesPaused(paused: boolean): void;
  /** Ties this device to the player: the server addresses one player's pushes by this external id. */
  login(externalId: string): void;
  /** Unties the device from the player who signed out. */
  logout(): void;
}

/** The push project's Firebase options, as build settings give them. */
export type PushCoreOptions = Record<string, string>;

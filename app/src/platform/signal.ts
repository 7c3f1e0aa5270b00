import { oneSignalAppId } from '../core/config';
import { log } from '../core/logger';
import { pushClient } from './push';
import type { PushClient } from './pushClient';

const json = (value: unknown) => JSON.stringify(value);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Every observer and listener only writes to the debug console. */
function attachListeners(client: PushClient): void {
  client.onPushSubscriptionChange((current) => {
    log(String(current.optedIn));
    log(String(current.id));
    log(String(current.token));
    log(json(current));
  });
  client.onUserChange((state) => log(`OneSignal user changed: ${json(state)}`));
  client.onPermissionChange((granted) => log(`Has permission ${String(granted)}`));
  client.onNotificationClick((event) => log(`NOTIFICATION CLICK LISTENER CALLED WITH EVENT: ${json(event)}`));
  client.onForegroundWillDisplay((notification) => {
    log(`NOTIFICATION WILL DISPLAY LISTENER CALLED WITH: ${json(notification)}`);
    log(`Image Background ${String(notification.bigPicture)}`);
  });
  client.onInAppClick(() => undefined);
  client.onInAppWillDisplay((id) => log(`ON WILL DISPLAY IN APP MESSAGE ${id}`));
  client.onInAppDidDisplay((id) => log(`ON DID DISPLAY IN APP MESSAGE ${id}`));
  client.onInAppWillDismiss((id) => log(`ON WILL DISMISS IN APP MESSAGE ${id}`));
  client.onInAppDidDismiss((id) => log(`ON DID DISMISS IN APP MESSAGE ${id}`));
}

/** The player the device is tied to: an external id, null once signed out, undefined if never asked. */
type PushUser = string | null | undefined;

/**
 * The push set-up over a client (none in the browser, where it only writes its first line).
 * A failing step is not caught: the set-up stops there and its promise rejects.
 *
 * `login` and `logout` tie the device to the signed-in player (the player's user id is the
 * external id the server addresses one player's pushes by). They may come before the client
 * is initialised (the set-up is not awaited at start): the last one asked is applied once it
 * is. Push is optional, so a failing call only writes a line.
 */
export function createSignal(client: PushClient | null, appId: string) {
  let user: PushUser;
  let initialized = false;
  const apply = () => {
    if (!client || !initialized || user === undefined) return;
    try {
      if (user === null) client.logout();
      else client.login(user);
    } catch (error) {
      log('Push sign-in failed:', error);
    }
  };
  return {
    login(externalId: string): void {
      user = externalId;
      apply();
    },
    logout(): void {
      user = null;
      apply();
    },
    async initialize(): Promise<void> {
      log('=====Starting one signal=======');
      if (!client) return;
      client.setVerboseLogging();
      client.disableVisualAlerts();
      if (!UUID.test(appId)) throw new Error('OneSignal application id is not set (EXPO_PUBLIC_ONESIGNAL_APP_ID)');
      client.initialize(appId);
      initialized = true;
      apply();
      // The answer comes whenever the player gives it; the set-up goes on meanwhile.
      client.requestPermission(true).catch((error: unknown) => log('Push permission request failed:', error));
      await client.optIn();
      log('====== One Signal Here ==== ');
      client.clearAll();
      attachListeners(client);
      // The operator's in-app messages are never shown.
      client.setInAppMessagesPaused(true);
    },
  };
}

export type PushSignal = ReturnType<typeof createSignal>;

let current: PushSignal = createSignal(pushClient, oneSignalAppId);

/** OneSignal set-up (started at launch and never awaited) and the push identity of the player. */
export const Signal: PushSignal = {
  initialize: () => current.initialize(),
  login: (externalId) => current.login(externalId),
  logout: () => current.logout(),
};

/** Swaps the set-up behind `Signal` (tests hand in one over a fake client); returns the one replaced. */
export function setSignal(next: PushSignal): PushSignal {
  const previous = current;
  current = next;
  return previous;
}

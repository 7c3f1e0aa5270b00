import type { ForegroundNotification, PushClient, PushSubscriptionState } from '../platform/pushClient';
import { createSignal, setSignal, Signal } from '../platform/signal';

type Step = keyof PushClient;

/**
 * A push client that records each call in order (with its argument), can be told to fail at a
 * step, and keeps the listeners it is given so a test can play events through them.
 */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  readonly failAt = new Map<Step, Error>();
  permission: Promise<boolean> = Promise.resolve(true);
  optInDone: Promise<void> = Promise.resolve();
  readonly listeners: Partial<Record<Step, (value: never) => void>> = {};

  /**
   * The call is logged before the throw, so a failed step still appears in `calls`. With an
   * argument the entry reads `requestPermission(true)`, without one just `clearAll`.
   */
  private step(name: Step, arg?: unknown): void {
    this.calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
    const error = this.failAt.get(name);
    if (error) throw error;
  }

  /**
   * If `step` throws, the listener is not stored. Each name has one slot, so attaching again
   * replaces the earlier listener.
   */
  private listen(name: Step, listener: (value: never) => void): void {
    this.step(name);
    this.listeners[name] = listener;
  }

  /** Plays a value through the listener attached with `name`. */
  emit<T>(name: Step, value: T): void {
    const listener = this.listeners[name] as ((value: T) => void) | undefined;
    if (!listener) throw new Error(`no listener for ${name}`);
    listener(value);
  }

  setVerboseLogging = () => this.step('setVerboseLogging');
  disableVisualAlerts = () => this.step('disableVisualAlerts');
  initialize = (appId: string) => this.step('initialize', appId);
  requestPermission = (fallback: boolean) => {
    this.step('requestPermission', fallback);
    return this.permission;
  };
  optIn = async () => {
    this.step('optIn');
    await this.optInDone;
  };
  clearAll = () => this.step('clearAll');
  onPushSubscriptionChange = (l: (current: PushSubscriptionState) => void) => this.listen('onPushSubscriptionChange', l);
  onUserChange = (l: (state: unknown) => void) => this.listen('onUserChange', l);
  onPermissionChange = (l: (granted: boolean) => void) => this.listen('onPermissionChange', l);
  onNotificationClick = (l: (event: unknown) => void) => this.listen('onNotificationClick', l);
  onForegroundWillDisplay = (l: (n: ForegroundNotification) => void) => this.listen('onForegroundWillDisplay', l);
  onInAppClick = (l: (event: unknown) => void) => this.listen('onInAppClick', l);
  onInAppWillDisplay = (l: (id: string) => void) => this.listen('onInAppWillDisplay', l);
  onInAppDidDisplay = (l: (id: string) => void) => this.listen('onInAppDidDisplay', l);
  onInAppWillDismiss = (l: (id: string) => void) => this.listen('onInAppWillDismiss', l);
  onInAppDidDismiss = (l: (id: string) => void) => this.listen('onInAppDidDismiss', l);
  setInAppMessagesPaused = (paused: boolean) => this.step('setInAppMessagesPaused', paused);
  login = (externalId: string) => this.step('login', externalId);
  logout = () => this.step('logout');
}

/**
 * Puts a set-up over a fresh fake client behind the app's `Signal`, initialised as at start,
 * for screens that tie the device to a player. `identity()` lists the logins and logouts.
 */
export async function useFakePushSignal(): Promise<{ client: FakePushClient; identity: () => string[]; restore: () => void }> {
  const client = new FakePushClient();
  const previous = setSignal(createSignal(client, '3f2504e0-4f89-41d3-9a0c-0305e82c3301'));
  await Signal.initialize();
  return {
    client,
    identity: () => client.calls.filter((c) => c.startsWith('login(') || c === 'logout'),
    restore: () => void setSignal(previous),
  };
}

import type { ConnectionKind, Connectivity } from '../platform/connectivity';

/**
 * A connectivity monitor under the test's control: a new subscription hears the current
 * list at once, and `change` reports a new list to every open subscription.
 */
export class FakeConnectivity implements Connectivity {
  private readonly listeners: ((kinds: ConnectionKind[]) => void)[] = [];

  constructor(private current: ConnectionKind[] = ['none']) {}

  get subscriptions(): number {
    return this.listeners.length;
  }

  listen(onReport: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.push(onReport);
    onReport([...this.current]);
    return () => {
      const i = this.listeners.indexOf(onReport);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  change(kinds: ConnectionKind[]): void {
    this.current = kinds;
    for (const l of [...this.listeners]) l([...kinds]);
  }
}

/*
 * Each action appends its argument to an array of its own, and mutable fields set by a test steer
 * the outcome: `refuse` makes canOpen answer false, and a stored error rejects the matching action
 * before it is recorded.
 */
import type { Launcher } from '../platform/launcher';

/** A launcher that records what the app asked of it; tests choose what it refuses. */
export class FakeLauncher implements Launcher {
  readonly asked: string[] = [];
  readonly openedExternal: string[] = [];
  readonly openedInApp: string[] = [];
  readonly copied: string[] = [];
  readonly shared: string[] = [];
  refuse = (_url: string) => false;
  openError: Error | null = null;
  copyError: Error | null = null;
  shareError: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    // Recorded before `refuse` is asked, so a refused address still shows up here.
    this.asked.push(url);
    return !this.refuse(url);
  }

  async openExternal(url: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.openedExternal.push(url);
  }

  async openInApp(url: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.openedInApp.push(url);
  }

  async copy(text: string): Promise<void> {
    if (this.copyError) throw this.copyError;
    this.copied.push(text);
  }

  async share(message: string): Promise<void> {
    if (this.shareError) throw this.shareError;
    this.shared.push(message);
  }
}

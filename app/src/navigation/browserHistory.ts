import type { AppNavigator, NavEntry } from './AppNavigator';

/** The parts of a browser window the page stack keeps in step with. */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  /** Listens to the browser's moves in its history; answers the function that stops it. */
  onPopState(listener: (state: unknown) => void): () => void;
  onKeyDown(listener: (event: BackKeyEvent) => void): () => void;
}

export interface BackKeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented?: boolean;
  preventDefault(): void;
}

/** What the app writes into the history entries it makes. */
interface Mark {
  velmora: string;
  depth: number;
}

const ROUTE_PATH = /^\/[A-Za-z0-9\-_/]*$/;

/** The address shown for a page: its route name where that reads as a path, else the root. */
function addressOf(page: NavEntry | undefined): string {
  return page?.name !== undefined && ROUTE_PATH.test(page.name) ? page.name : '/';
}

/**
 * The history entries the stack stands for, by their addresses: one per entry (the first page
 * is the first of them) and one per layer open on an entry, each under the address of the
 * page it lies over. So back has something of ours to close for every one of them.
 */
function stepsOf(navigator: AppNavigator): [string, ...string[]] {
  const steps: string[] = [];
  let address = '/';
  for (const entry of navigator.stack) {
    if (entry.route.kind === 'page') address = addressOf(entry);
    for (let n = navigator.layersOn(entry.key); n >= 0; n--) steps.push(address);
  }
  // The stack always holds its first page, so there is a first step.
  return steps as [string, ...string[]];
}

/**
 * Keeps the browser's history in step with the page stack: every page above the first, every
 * dialog and every open side menu is one history entry, so the browser's back (or Alt+Left)
 * closes what is on top, as the phone's back key does, and never leaves the app while
 * something is open over its first page. A dialog closes only where a tap outside would; one
 * that stays keeps its entry. Forward has nothing to bring back, so it is undone. A reload starts the app afresh; entries of an earlier start
 * are taken as the first page.
 */
export class BrowserHistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Depth of the browser's current entry: 0 is the first page. */
  private depth = 0;
  private address = '/';
  /** A `history.go` of ours whose popstate has not arrived yet. */
  private travelling = false;
  /** Inside our own answer to a popstate: the stack's changes are looked at once, at the end. */
  private answering = false;
  private readonly stops: (() => void)[];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly host: HistoryHost,
  ) {
    this.address = stepsOf(navigator)[0];
    host.history.replaceState(this.mark(0), '', this.address);
    this.stops = [host.onPopState(this.onPopState), host.onKeyDown(this.onKeyDown), navigator.subscribe(this.sync)];
    this.sync();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  private mark(depth: number): Mark {
    return { velmora: this.session, depth };
  }

  private depthOf(state: unknown): number | undefined {
    const mark = state as Partial<Mark> | null;
    return mark?.velmora === this.session && typeof mark.depth === 'number' ? mark.depth : undefined;
  }

  private readonly sync = (): void => {
    if (this.travelling || this.answering) return;
    const steps = stepsOf(this.navigator);
    const want = steps.length - 1;
    if (want < this.depth) {
      // The app closed pages (or dialogs, or a menu) itself: step the browser back to match; its popstate finishes this.
      this.travelling = true;
      this.host.history.go(want - this.depth);
      return;
    }
    for (let d = this.depth + 1; d <= want; d++) {
      this.address = steps[d]!; // d <= want, the last step
      this.host.history.pushState(this.mark(d), '', this.address);
    }
    this.depth = want;
    // A page replaced in place keeps its entry under the new name.
    const address = steps[want]!;
    if (address !== this.address) {
      this.address = address;
      this.host.history.replaceState(this.mark(want), '', address);
    }
  };

  private readonly onPopState = (state: unknown): void => {
    const at = this.depthOf(state);
    if (this.travelling) {
      this.travelling = false;
      this.depth = at ?? 0;
      this.address = '';
      this.sync();
      return;
    }
    if (at === undefined) {
      // An entry from before this start: nothing of ours lies beneath the first page.
      this.depth = 0;
      this.address = stepsOf(this.navigator)[0];
      this.host.history.replaceState(this.mark(0), '', this.address);
      this.sync();
      return;
    }
    const steps = this.depth - at;
    this.depth = at;
    this.address = '';
    this.answering = true;
    try {
      // One back for each entry left (the history menu can jump several at once): each closes one thing.
      for (let i = 0; i < steps; i++) this.navigator.handleHistoryBack();
    } finally {
      this.answering = false;
    }
    // What stayed (a refused back, a dialog that stays, forward pressed) gets its entries back.
    this.sync();
  };

  /** Headless and embedded browsers leave Alt+Left to the page; it means back there too. */
  private readonly onKeyDown = (event: BackKeyEvent): void => {
    if (event.defaultPrevented || event.key !== 'ArrowLeft' || !event.altKey) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    this.host.history.go(-1);
  };
}

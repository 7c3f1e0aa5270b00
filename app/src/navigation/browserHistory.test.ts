/*
 * Runs `BrowserHistorySync` between a real `AppNavigator` and an in-memory browser, and checks
 * that the page stack and the session history end up in step. Changes to the stack write entries
 * at once, while moves through the history land on a later timer, so tests that move back or
 * forward wait on `settle` before looking. `start` builds the browser, the navigator and the sync
 * in that order, because the sync marks the current entry as soon as it is constructed. The three
 * are shared by the tests and rebuilt for each one.
 */
import React from 'react';

import { keyAt } from '../test-utils/stack';
import { AppNavigator, type AppRoute } from './AppNavigator';
import { type BackKeyEvent, BrowserHistorySync, type HistoryHost } from './browserHistory';

/**
 * A browser's session history as the standard describes it: pushState drops the entries ahead,
 * go() moves later (a task, not at once) and reports the move with a popstate, a move past
 * either end does nothing.
 */
class FakeBrowser implements HistoryHost {
  entries: { state: unknown; url: string }[];
  index: number;
  private readonly pops = new Set<(state: unknown) => void>();
  private readonly keys = new Set<(event: BackKeyEvent) => void>();

  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]) {
    this.entries = entries.map((e) => ({ ...e }));
    // The newest entry is the current one, so a start with two entries stands at index 1 with one
    // entry behind it.
    this.index = this.entries.length - 1;
  }

  readonly history: HistoryHost['history'] = {
    state: undefined,
    pushState: (state, _unused, url) => {
      // With three entries and index 0, only the first is kept and the new one becomes index 1. A
      // push without an address repeats the current one; `this.url` is read before the index
      // moves.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
      this.index++;
    },
    replaceState: (state, _unused, url) => {
      this.entries[this.index] = { state, url: url ?? this.url };
    },
    go: (delta) => {
      setTimeout(() => {
        // The target is worked out when the timer fires, not when `go` is called, so two pending
        // moves add up from wherever the first one landed.
        const target = this.index + delta;
        if (delta === 0 || target < 0 || target >= this.entries.length) return;
        this.index = target;
        for (const l of [...this.pops]) l(this.entries[target]!.state); // target is within the entries
      }, 0);
    },
  };

  // A browser always has a current entry.
  get url(): string {
    return this.entries[this.index]!.url;
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.pops.add(listener);
    return () => this.pops.delete(listener);
  }

  onKeyDown(listener: (event: BackKeyEvent) => void): () => void {
    this.keys.add(listener);
    return () => this.keys.delete(listener);
  }

  /** The browser's own back and forward buttons. */
  back = () => this.history.go(-1);
  forward = () => this.history.go(1);

  /**
   * Defaults to a bare Left arrow; a test overrides only what it is about. The event is returned
   * so that its `preventDefault` mock can be examined.
   */
  key(init: Partial<BackKeyEvent>): BackKeyEvent {
    const event = { key: 'ArrowLeft', altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, preventDefault: jest.fn(), ...init };
    for (const l of [...this.keys]) l(event);
    return event;
  }
}

let browser: FakeBrowser;
// Any name: these pages are all the same page, the table is not the app's.
type AnyRoutes = Record<string, unknown>;
let navigator: AppNavigator<AnyRoutes>;
let sync: BrowserHistorySync;

const pageRoute = (): AppRoute => ({ kind: 'page', build: () => React.createElement('View') });
const dialog = (barrierDismissible: boolean) =>
  void navigator.pushRoute({ kind: 'dialog', barrierDismissible, build: () => React.createElement('View') });
/**
 * The first page is given to the navigator as a route without a name, so it shows as its kind,
 * 'page', and so does a dialog as 'dialog'. Pages pushed by name show that name.
 */
const kinds = () => navigator.stack.map((e) => e.name ?? e.route.kind);
/** Lets the browser's pending moves and the answers to them run. */
const settle = async () => {
  // One turn is not enough: the answer to a popstate may call `go` again, which takes a further
  // timer. Five turns leave room for such chains.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function start(entries?: { state: unknown; url: string }[]) {
  browser = new FakeBrowser(entries);
  navigator = new AppNavigator<AnyRoutes>(() => pageRoute(), pageRoute());
  sync = new BrowserHistorySync(navigator, browser);
}

afterEach(() => sync.dispose());

describe('the browser history follows the page stack', () => {
  beforeEach(() => start());

  it("each pushed page is an entry named after its route; a dialog is one under its page's address", () => {
    void navigator.push('/dashboard');
    void navigator.push('/profile');
    dialog(true);
    expect(browser.urls).toEqual(['/', '/dashboard', '/profile', '/profile']);
    expect(browser.index).toBe(3);
  });

  it('back pops the top page, and again, down to the first page', async () => {
    void navigator.push('/dashboard');
    void navigator.push('/profile');
    browser.back();
    await settle();
    expect(kinds()).toEqual(['page', '/dashboard']);
    browser.back();
    await settle();
    expect(kinds()).toEqual(['page']);
    expect(browser.url).toBe('/');
  });

  it('a jump of several entries from the history menu pops as many pages', async () => {
    for (const name of ['/a', '/b', '/c']) void navigator.push(name);
    // The popstate arrives with depth 1 while the sync stands at depth 3, so it asks the navigator
    // to go back 3 - 1 = 2 times.
    browser.history.go(-2);
    await settle();
    expect(kinds()).toEqual(['page', '/a']);
    expect(browser.url).toBe('/a');
  });

  it.each([
    ['a dialog a tap outside closes is closed; its page stays, with its entry', true, ['page', '/profile'], 1],
    ['a dialog a tap outside leaves open stays with its entry, and so does its page', false, ['page', '/profile', 'dialog'], 2],
  ])('%s', async (_what, dismissible, after, index) => {
    void navigator.push('/profile');
    dialog(dismissible);
    browser.back();
    await settle();
    expect(kinds()).toEqual(after);
    expect(browser.index).toBe(index);
    expect(browser.urls.slice(0, index + 1)).toEqual(['/', '/profile', '/profile'].slice(0, index + 1));
  });

  it('a dialog over the first page is closed by back, and the app stays', async () => {
    dialog(true);
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(kinds()).toEqual(['page']);
    // The entry of the closed dialog is still there, ahead of the current one; going back does not
    // remove it.
    expect(browser.index).toBe(0);
    // Nothing is left to close: the next back is the browser's own.
    expect(browser.entries.length).toBe(2);
  });

  it('a dialog the app closes itself steps the browser back over its entry', async () => {
    void navigator.push('/profile');
    dialog(true);
    navigator.pop();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/profile');
  });

  it('a page that takes the back key itself keeps its entry', async () => {
    void navigator.push('/dashboard');
    let asked = 0;
    // Counts each time it is asked and answers true, meaning that the page has dealt with the back
    // itself. The browser has already stepped to index 0 by then, so the sync pushes the page's
    // entry again.
    navigator.setBackInterceptor(keyAt(navigator, 1), () => ++asked > 0);
    browser.back();
    await settle();
    expect(asked).toBe(1);
    expect(kinds()).toEqual(['page', '/dashboard']);
    expect(browser.index).toBe(1);
  });

  it('pages the app closes itself step the browser back; a later push drops the entries ahead', async () => {
    for (const name of ['/market-dashboard', '/single-digit']) void navigator.push(name);
    navigator.pop();
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/market-dashboard');
    void navigator.push('/odd-even');
    expect(browser.urls).toEqual(['/', '/market-dashboard', '/odd-even']);
    // Several changes before the browser has answered end in step too.
    navigator.pop();
    navigator.pop();
    void navigator.push('/profile');
    await settle();
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/', '/profile']);
  });

  it('a page replaced in place keeps its entry under the new name', () => {
    void navigator.push('/login');
    // The number of steps is unchanged, so the entry is rewritten in place without any move, and
    // there is nothing to wait for.
    void navigator.pushReplaced('/dashboard');
    expect(browser.urls).toEqual(['/', '/dashboard']);
    expect(browser.index).toBe(1);
  });

  it('forward has no page to bring back and is undone', async () => {
    void navigator.push('/profile');
    browser.back();
    await settle();
    // The popstate carries depth 1 while the sync is at 0, so the number of backs is -1 and the
    // loop does not run. The stack has just one step, so the sync sends the browser back from 1 to
    // 0.
    browser.forward();
    await settle();
    expect(kinds()).toEqual(['page']);
    expect(browser.index).toBe(0);
  });

  it.each<[string, boolean, Partial<BackKeyEvent>]>([
    ['Alt+Left', true, { altKey: true }],
    ['Left alone', false, {}],
    ['Ctrl+Alt+Left', false, { altKey: true, ctrlKey: true }],
    ['Alt+Right', false, { altKey: true, key: 'ArrowRight' }],
    ['Alt+Left the page already used', false, { altKey: true, defaultPrevented: true }],
  ])('%s goes back: %p', async (_what, back, init) => {
    void navigator.push('/profile');
    const event = browser.key(init);
    await settle();
    expect(kinds()).toEqual(back ? ['page'] : ['page', '/profile']);
    expect(event.preventDefault).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it('once disposed it leaves the history and the stack alone', async () => {
    sync.dispose();
    void navigator.push('/profile');
    expect(browser.urls).toEqual(['/']);
    browser.key({ altKey: true });
    await settle();
    expect(kinds()).toEqual(['page', '/profile']);
  });
});

describe('a side menu open over a page', () => {
  beforeEach(() => start());

  /** Opens a layer on the entry at `index`, as a side menu does; answers how it is seen. */
  function menu(index = 0) {
    const seen = { closedByBack: 0, dispose: () => undefined as void };
    // The callback is for a close that comes from back. The dispose function is the app's own way
    // to close the layer and leaves the count alone.
    seen.dispose = navigator.openLayer(keyAt(navigator, index), () => {
      seen.closedByBack++;
    });
    return seen;
  }

  it('is an entry of its own: back closes it and leaves the page and the app', async () => {
    const open = menu();
    expect(browser.urls).toEqual(['/', '/']);
    browser.back();
    await settle();
    expect(open.closedByBack).toBe(1);
    expect(navigator.layersOn(keyAt(navigator, 0))).toBe(0);
    expect(kinds()).toEqual(['page']);
    expect(browser.index).toBe(0);
    // Told once: the menu's own close afterwards changes nothing more.
    open.dispose();
    await settle();
    expect(browser.index).toBe(0);
  });

  it('a page opened from it is closed first, then the menu, then nothing more', async () => {
    void navigator.push('/dashboard');
    const open = menu(1);
    void navigator.push('/profile');
    // The menu repeats the address of the page it lies over, so '/dashboard' appears twice, and
    // the page opened from the menu comes after both.
    expect(browser.urls).toEqual(['/', '/dashboard', '/dashboard', '/profile']);
    browser.back();
    await settle();
    expect(kinds()).toEqual(['page', '/dashboard']);
    expect(open.closedByBack).toBe(0);
    browser.back();
    await settle();
    expect(open.closedByBack).toBe(1);
    expect(kinds()).toEqual(['page', '/dashboard']);
    browser.back();
    await settle();
    expect(kinds()).toEqual(['page']);
  });

  it('closed by the app (a tap beside it) steps the browser back over its entry', async () => {
    void navigator.push('/dashboard');
    const open = menu(1);
    expect(browser.index).toBe(2);
    open.dispose();
    await settle();
    expect(browser.index).toBe(1);
    expect(open.closedByBack).toBe(0);
    expect(kinds()).toEqual(['page', '/dashboard']);
  });

  it('goes with its page when the page is replaced', async () => {
    void navigator.push('/profile');
    menu(1);
    // Replacing the page takes its menu along, so three steps become two and the browser goes back
    // from index 2 to 1. That entry still reads '/profile' until the popstate is answered and it
    // is renamed.
    void navigator.pushReplaced('/dashboard');
    await settle();
    expect(navigator.layersOn(keyAt(navigator, 1))).toBe(0);
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/dashboard');
  });
});

describe('after a reload', () => {
  it('the entries of the earlier start stay behind the first page, which stays put on back', async () => {
    // The sync marks its entries with a random id made for each start, so the 'earlier' marks are
    // not recognised as its own. The current entry, index 1, is overwritten as depth 0. Back then
    // lands on the other old entry, which is taken over in the same way without popping anything.
    start([
      { state: { velmora: 'earlier', depth: 0 }, url: '/' },
      { state: { velmora: 'earlier', depth: 1 }, url: '/profile' },
    ]);
    // The reloaded entry is the first page now.
    expect(browser.entries).toHaveLength(2);
    expect(browser.entries[1]?.state).not.toEqual({ velmora: 'earlier', depth: 1 });
    expect(browser.url).toBe('/');
    browser.back();
    await settle();
    expect(kinds()).toEqual(['page']);
    void navigator.push('/dashboard');
    expect(browser.urls).toEqual(['/', '/dashboard']);
    expect(browser.index).toBe(1);
  });
});

/*
 * Drives the navigator inside a rendered app and checks its stack, the results its entries close
 * with, and what can be seen. Pages and dialogs share one stack, with the home at the bottom under
 * key 0. Changes that redraw the screen run inside `act`, so the tree is up to date before it is
 * queried. The last two groups need no rendering: they call `lowestInSight` and
 * `pagesLeavingForDialog` directly on entries made by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Services } from '../session/Services';
import { renderApp, unknownRoute } from '../test-utils/harness';
import { keyAt } from '../test-utils/stack';
import type { PushedEntry } from './AppNavigator';
import { makeScreenContext } from './NavigationExtension';
import { lowestInSight, pagesLeavingForDialog } from './NavigatorView';

describe('navigator stack', () => {
  it('push completes with the pop result; the home stays mounted beneath', async () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    // Starts as a marker text, so a push that never completes can be told from one that completes
    // with undefined.
    let result: unknown = 'pending';
    act(() => {
      void navigator.push(unknownRoute('/no-such-route')).then((r) => (result = r));
    });
    expect(screen.getByText('Route not Found')).toBeTruthy();
    // The covered home is still in the tree but hidden, so a plain query would miss it.
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    // The async form also lets the push's promise run its `then`, without which `result` would
    // still be 'pending' below.
    await act(async () => {
      navigator.pop(42);
    });
    expect(result).toBe(42);
    expect(screen.queryByText('Route not Found')).toBeNull();
    // The last page is never popped.
    expect(navigator.pop()).toBe(false);
  });

  it("pushRoute answers the new entry's key and the result it closes with", async () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    const dialog = { kind: 'dialog' as const, build: () => <Text>a dialog</Text> };
    let first!: PushedEntry;
    let second!: PushedEntry;
    act(() => {
      first = navigator.pushRoute(dialog);
      second = navigator.pushRoute(dialog);
    });
    // The home holds key 0, and the same route object pushed twice still gets two distinct keys.
    expect(navigator.stack.map((e) => e.key)).toEqual([0, first.key, second.key]);
    expect(second.key).not.toBe(first.key);
    // The key reaches the entry wherever it sits: the lower dialog closes, the upper stays.
    await act(async () => {
      navigator.remove(first.key, 'first closed');
    });
    await expect(first.closed).resolves.toBe('first closed');
    expect(navigator.stack.map((e) => e.key)).toEqual([0, second.key]);
  });

  it('a page pushed while a dialog is open lands above it, and the dialog survives', async () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    // The context belongs to the home, key 0, so the dialog is opened on behalf of the page at the
    // bottom.
    const ctx = makeScreenContext(navigator, 0);
    let closed = false;
    act(() => {
      void Services.success(ctx, 'Welcome back').then(() => (closed = true));
    });
    expect(screen.getByText('Welcome back')).toBeTruthy();
    act(() => {
      void navigator.push(unknownRoute('/elsewhere'));
    });
    expect(navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog', 'page']);
    // The dialog keeps its place in the stack but is out of sight under the new page. Popping that
    // page brings it back, and its button must still work.
    expect(screen.queryByText('Welcome back')).toBeNull();
    await act(async () => {
      navigator.pop();
    });
    fireEvent.press(screen.getByText('Ok'));
    // An empty async act gives the promise behind the dialog time to settle before `closed` is
    // read.
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  // The columns are the label, the name asked for, the stack left, and the entries closed in
  // order. The stack starts as home, /a, a dialog and /b, so going back to /a closes /b first and
  // then the dialog.
  it.each([
    ['a page beneath others', '/a', ['home', '/a'], ['/b', 'dialog']],
    ['the top page', '/b', ['home', '/a', 'dialog', '/b'], []],
    ['the top-most of two pages of that name', '/a', ['home', '/a', 'dialog', '/b', '/a'], []],
    ['a name the stack does not hold', '/c', ['home', '/a', 'dialog', '/b'], []],
  ])('bringBack of %s closes only what lies above it, top first', async (_, name, left, closedOrder) => {
    const { navigator } = renderApp(<Text>home page</Text>);
    const page = { kind: 'page' as const, build: () => <Text>a page</Text> };
    const dialog = { kind: 'dialog' as const, build: () => <Text>a dialog</Text> };
    const closed: string[] = [];
    // Records each entry as it closes. A result other than undefined would be added after an
    // equals sign, so the bare labels expected also show that these entries close without a
    // result. Dialogs are pushed unnamed; their label is only for this record.
    const open = (route: typeof page | typeof dialog, label: string) =>
      void navigator
        .pushRoute(route, route.kind === 'page' ? label : undefined)
        .closed.then((r) => closed.push(`${label}${r === undefined ? '' : `=${String(r)}`}`));
    act(() => {
      open(page, '/a');
      open(dialog, 'dialog');
      open(page, '/b');
      // Only the third row expects five entries, and it gets a second /a on top. The search finds
      // that one first, so nothing closes.
      if (name === '/a' && left.length === 5) open(page, '/a');
    });
    let found = false;
    await act(async () => {
      found = navigator.bringBack(unknownRoute(name));
    });
    expect(found).toBe(name !== '/c');
    // Neither the home nor a dialog has a name: key 0 reads as 'home' and a dialog as its kind.
    expect(navigator.stack.map((e) => e.name ?? (e.key === 0 ? 'home' : e.route.kind))).toEqual(left);
    expect(closed).toEqual(closedOrder);
  });

  it('bringBack closes the side menu open over the page it brings back', () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    const page = { kind: 'page' as const, build: () => <Text>a page</Text> };
    let a = 0;
    act(() => {
      a = navigator.pushRoute(page, '/a').key;
    });
    const menu = jest.fn();
    // Registers the menu's closing function as a layer on page /a, before /b covers it.
    navigator.openLayer(a, menu);
    act(() => {
      navigator.pushRoute(page, '/b');
    });
    act(() => {
      navigator.bringBack(unknownRoute('/a'));
    });
    expect(menu).toHaveBeenCalledTimes(1);
    // The layer must be gone as well as called. If it stayed, the next back would go to the menu
    // and the stack would keep two entries.
    expect(navigator.layersOn(a)).toBe(0);
    // Back now pops the page itself: no menu is left to close first.
    act(() => {
      navigator.handleBack();
    });
    expect(navigator.stack).toHaveLength(1);
  });

  it("the back key goes to the top entry's interceptor first", () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    act(() => {
      void navigator.push(unknownRoute('/x'));
    });
    const top = keyAt(navigator, 1);
    let asked = 0;
    // Returning true tells the navigator that the back key has been dealt with, so the page stays.
    // Setting null further down removes the interceptor, and the next back pops.
    navigator.setBackInterceptor(top, () => {
      asked++;
      return true;
    });
    act(() => {
      navigator.handleBack();
    });
    expect(asked).toBe(1);
    expect(navigator.stack).toHaveLength(2);
    navigator.setBackInterceptor(top, null);
    act(() => {
      navigator.handleBack();
    });
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('page transitions', () => {
  afterEach(() => jest.useRealTimers());

  it('a pushed page comes in over the page beneath, which is hidden once it has arrived', async () => {
    // The fake clock must be in place before anything starts a transition, or advancing it would
    // not move that transition on.
    jest.useFakeTimers();
    const { navigator } = renderApp(<Text>home page</Text>, { transitions: true });
    // The first page is simply there.
    expect(screen.queryByTestId('page-transition')).toBeNull();
    act(() => {
      void navigator.push(unknownRoute('/no-such-route'));
    });
    expect(screen.getByTestId('page-transition')).toBeTruthy();
    expect(screen.getByText('Route not Found')).toBeTruthy();
    expect(screen.getByText('home page')).toBeTruthy();
    await act(async () => {
      // Long enough for the page to arrive. Until then the home is visible beneath it; afterwards
      // it is hidden but still mounted.
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    // Back on the page beneath, nothing moves.
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // The replacement comes while the first page is still on its way in, as no time has been
  // advanced. The new page neither inherits that transition nor starts its own, and exactly one
  // copy of the text remains.
  it('a page that replaces the top one appears at once, with nothing showing through', () => {
    const { navigator } = renderApp(<Text>home page</Text>, { transitions: true });
    act(() => {
      void navigator.push(unknownRoute('/no-such-route'));
    });
    act(() => {
      void navigator.pushReplaced(unknownRoute('/another-missing-route'));
    });
    expect(screen.queryByTestId('page-transition')).toBeNull();
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getAllByText('Route not Found')).toHaveLength(1);
  });

  it('without transitions a pushed page hides the one beneath at once', () => {
    const { navigator } = renderApp(<Text>home page</Text>);
    act(() => {
      void navigator.push(unknownRoute('/no-such-route'));
    });
    expect(screen.queryByTestId('page-transition')).toBeNull();
    expect(screen.queryByText('home page')).toBeNull();
  });
});

describe("the browser's back", () => {
  // The middle value is undefined when no dialog is opened. With a dialog the stack holds home, /x
  // and the dialog: a dismissible one closes and leaves 2, while the other stays and leaves all 3.
  it.each([
    ['a page', undefined, 1],
    ['a dialog a tap outside closes', true, 2],
    ['a dialog a tap outside leaves open', false, 3],
  ])('over %s it leaves the entries that should stay', (_what, barrierDismissible, left) => {
    const { navigator } = renderApp(<Text>home page</Text>);
    act(() => {
      void navigator.push(unknownRoute('/x'));
      if (barrierDismissible !== undefined)
        void navigator.pushRoute({ kind: 'dialog', barrierDismissible, build: () => <Text>dialog</Text> });
    });
    act(() => {
      navigator.handleHistoryBack();
    });
    expect(navigator.stack).toHaveLength(left);
  });
});

describe('what stays in sight while a page comes in', () => {
  const page = (key: number, name?: string) => ({
    key,
    route: { kind: 'page' as const, build: () => <Text /> },
    resolve: () => undefined,
    name,
  });
  const dialog = (key: number) => ({ key, route: { kind: 'dialog' as const, build: () => <Text /> }, resolve: () => undefined });
  // Each key equals the entry's position here, so the expected floor can be read as either.
  const stack = [page(0), page(1), dialog(2), page(3)];
  // In the first row page 3 has not arrived, so the search goes down past dialog 2 to page 1,
  // which has: the floor is 1 and the home stays hidden. In the last row nothing beneath may show,
  // so the floor is 3 although that page has not arrived.
  it.each([
    ['the phone, the top page still sliding in: the page and dialog beneath too', true, new Set([1]), 1],
    ['the phone, the top page arrived: from it up', true, new Set([1, 3]), 3],
    ['the browser, the top page still fading in: only the top page', false, new Set([1]), 3],
  ])('%s', (_what, showsBeneath, arrived, floor) => {
    expect(lowestInSight(stack, (e) => e.key !== 0, arrived, showsBeneath)).toBe(floor);
  });
});

describe('what stays mounted, hidden, until an opening dialog has been painted', () => {
  const page = (key: number) => ({ key, route: { kind: 'page' as const, build: () => <Text /> }, resolve: () => undefined });
  const dialog = (key: number) => ({ key, route: { kind: 'dialog' as const, build: () => <Text /> }, resolve: () => undefined });
  const [home, market, game, done, later] = [page(0), page(1), page(2), dialog(3), page(4)];
  // The columns are the stack before, the stack after, and the keys of the pages to keep for a
  // moment. Pages are kept only when they left in the same change that brought in a new dialog. In
  // the second row that holds for pages 1 and 2; in the fourth the dialog was there already, so
  // page 2 is not kept.
  it.each([
    ['a page closed as a dialog opens over the one beneath', [home, market, game], [home, market, done], [2]],
    ['the same without a page beneath it left open', [home, market, game], [home, done], [1, 2]],
    ['a page closed with no dialog opening', [home, market, game], [home, market], []],
    ['a page closed under a dialog that was already open', [home, game, done], [home, done], []],
    ['a page opened over a dialog', [home, done], [home, done, later], []],
    ['a dialog opened over the page, which stays', [home, game], [home, game, done], []],
  ])('%s', (_what, before, after, leaving) => {
    expect(pagesLeavingForDialog(before, after).map((e) => e.key)).toEqual(leaving);
  });
});

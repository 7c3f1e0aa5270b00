/*
 * Runs the signed-in page against a mocked loader, so each case decides whether the module is
 * there at first render, arrives later or fails to load. `loadedSignedIn` feeds the page's initial
 * state and `loadSignedIn` is called by its effect. The fake module notes each registry it is
 * handed, which shows whether registration has run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Registry, RegistryProvider } from './core/registry';
import type { SignedInModule } from './signedInLoader';
import { loadedSignedIn, loadSignedIn } from './signedInLoader';
import { SignedInPage } from './SignedInPage';

// The browser's form of the loader: the module is not here until fetched (`signedInLoader.web.ts`).
jest.mock('./signedInLoader', () => ({ loadedSignedIn: jest.fn(), loadSignedIn: jest.fn() }));
const loaded = jest.mocked(loadedSignedIn);
const load = jest.mocked(loadSignedIn);

/** A stand-in for the signed-in module: one page that shows its arguments, and its registration. */
function fakeModule(registered: Registry[]): SignedInModule {
  return {
    SIGNED_IN_PAGES: { '/addFund': ({ visibleAppbar }: { visibleAppbar?: boolean }) => <Text>{`add fund ${String(visibleAppbar)}`}</Text> },
    registerSignedInBlocs: (registry: Registry) => {
      registered.push(registry);
      return registry;
    },
  } as unknown as SignedInModule;
}

const page = (registry: Registry) => (
  <RegistryProvider registry={registry}>
    <SignedInPage route="/addFund" args={{ visibleAppbar: true }} />
  </RegistryProvider>
);

afterEach(() => {
  jest.useRealTimers();
  // Drops return values as well as calls, so `loadedSignedIn` gives undefined again: the
  // not-yet-fetched state that the later cases start from without setting it.
  jest.resetAllMocks();
});

describe('a signed-in page', () => {
  it('already here: registers its machines in the registry, then draws the page from its arguments', () => {
    const registered: Registry[] = [];
    const registry = new Registry();
    loaded.mockReturnValue(fakeModule(registered));
    render(page(registry));
    expect(screen.getByText('add fund true')).toBeTruthy();
    expect(registered).toEqual([registry]);
    expect(load).not.toHaveBeenCalled();
  });

  it('not yet fetched: the bare background, then the page once the module is here', async () => {
    const registered: Registry[] = [];
    let arrive!: (m: SignedInModule) => void;
    load.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    render(page(new Registry()));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(registered).toEqual([]);
    await act(async () => arrive(fakeModule(registered)));
    expect(screen.getByText('add fund true')).toBeTruthy();
    expect(registered).toHaveLength(1);
  });

  it('a failed fetch is asked again while the page is open, and not after it has closed', async () => {
    jest.useFakeTimers();
    const registered: Registry[] = [];
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeModule(registered));
    render(page(new Registry()));
    // Lets the rejection reach the page's handler, which sets the retry timer; until then there is
    // no timer for the clock to fire.
    await act(async () => undefined);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // Exactly the page's `RETRY_MS`, so one retry fires, and the async act also lets its resolved
    // module be drawn.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('add fund true')).toBeTruthy();

    // Sets the count of 2 back to zero. The first page is still mounted but has its module, so it
    // adds no calls.
    load.mockReset();
    load.mockRejectedValue(new Error('offline'));
    // Closed before the rejection is handled, so `live` is already false and no timer is set; ten
    // seconds would otherwise hold several retries.
    render(page(new Registry())).unmount();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks both forms of the list refresh and the browser's tab visibility listener. The component
 * tests replace `onPageShown` with a set of listeners, so `tabShown` can run whatever the mounted
 * components have subscribed. The last group bypasses that mock: it imports the web module
 * directly and drives it through a small fake document.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { onPageShown as browserPageShown, type VisibilityHost } from '../platform/pageShown.web';
import { renderApp, unknownRoute } from '../test-utils/harness';
import { BrowserRefresh, PullRefresh, REFRESH_LABEL } from './PullRefresh';

// The phone's module is the one jest loads; this stands in for the tab coming back into view.
const mockShown = new Set<() => void>();
// Jest hoists this call above the imports, and its factory may use the outer set because the name
// starts with `mock`. The set is touched only when a component subscribes, by which time it
// exists. The other exports stay real, so `PullRefresh` still takes its phone or browser form from
// the actual module.
jest.mock('../platform/pageShown', () => ({
  ...jest.requireActual('../platform/pageShown'),
  onPageShown: (listener: () => void) => {
    mockShown.add(listener);
    return () => mockShown.delete(listener);
  },
}));
const tabShown = () => act(() => [...mockShown].forEach((l) => l()));

afterEach(() => mockShown.clear());

describe("the browser's refresh", () => {
  function open() {
    const onRefresh = jest.fn();
    const harness = renderApp(
      <ScrollView refreshControl={<BrowserRefresh onRefresh={onRefresh} />}>
        <Text>the list</Text>
      </ScrollView>,
    );
    return { onRefresh, ...harness };
  }

  it('the button asks for the list again, once a press', () => {
    const { onRefresh } = open();
    fireEvent.press(screen.getByRole('button', { name: REFRESH_LABEL }));
    fireEvent.press(screen.getByRole('button', { name: REFRESH_LABEL }));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('the tab coming back asks again only while its page is on top', async () => {
    const { onRefresh, navigator } = open();
    tabShown();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Covering the page makes `BrowserRefresh` drop its listener, so the count stays at 1. The pop
    // below makes the page current again, its effect subscribes anew, and the next `tabShown`
    // brings the count to 2.
    act(() => {
      void navigator.push(unknownRoute('/elsewhere'));
    });
    tabShown();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      navigator.pop();
    });
    tabShown();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe("the phone's refresh", () => {
  it('is the pull gesture alone: its indicator never waits, and there is no button', () => {
    const onRefresh = jest.fn();
    renderApp(<ScrollView refreshControl={<PullRefresh onRefresh={onRefresh} />} />);
    const pull = screen.UNSAFE_getByType(RefreshControl);
    expect(pull.props.refreshing).toBe(false);
    act(() => pull.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: REFRESH_LABEL })).toBeNull();
    tabShown();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the tab coming back into view', () => {
  class FakeDocument implements VisibilityHost {
    visibilityState = 'visible';
    readonly listeners = new Set<() => void>();
    addEventListener(_type: 'visibilitychange', l: () => void) {
      this.listeners.add(l);
    }
    removeEventListener(_type: 'visibilitychange', l: () => void) {
      this.listeners.delete(l);
    }
    becomes(state: string) {
      this.visibilityState = state;
      // Runs over a copy, so a listener that removes itself while being told does not disturb the
      // loop.
      for (const l of [...this.listeners]) l();
    }
  }

  it('is told when the tab is shown, not when it is hidden, and no more once stopped', () => {
    const doc = new FakeDocument();
    const listener = jest.fn();
    const stop = browserPageShown(listener, doc);
    doc.becomes('hidden');
    expect(listener).not.toHaveBeenCalled();
    doc.becomes('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    doc.becomes('hidden');
    doc.becomes('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(doc.listeners.size).toBe(0);
  });
});

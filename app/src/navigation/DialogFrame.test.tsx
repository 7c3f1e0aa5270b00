/*
 * Renders the app with a home page, opens a dialog over it through the navigator, and checks what
 * assistive technology would meet. One test covers roles, modality, the focus event and closing by
 * the backdrop; the other runs with the screen reader off and on to see whether the page beneath
 * can be reached. Each test flushes pending promises after rendering and before opening the
 * dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { renderApp } from '../test-utils/harness';
import { keyAt } from '../test-utils/stack';
import { makeScreenContext } from './NavigationExtension';
import { showDialog } from './showDialog';

const flush = () => act(async () => undefined);

// Landmark and dialog boxes are containers, not elements a query by role reaches.
const withRole = (role: string) =>
  screen.UNSAFE_root.findAll((n: { type: unknown; props: { role?: string } }) => typeof n.type === 'string' && n.props.role === role);

function openDialog(navigator: ReturnType<typeof renderApp>['navigator']) {
  // Pushing the entry notifies the mounted view, so act lets the render and the frame's focus
  // effect finish before the assertions.
  act(() => {
    showDialog(makeScreenContext(navigator, keyAt(navigator, 0)), (close) => (
      <Pressable accessibilityRole="button" onPress={close}>
        <Text>Warning</Text>
      </Pressable>
    ));
  });
}

describe('a dialog for assistive technology', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a modal dialog that takes the screen reader focus; its backdrop is a button; the page is the main region', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const { navigator } = renderApp(<Text>home page</Text>);
    await flush();
    expect(withRole('main')).toHaveLength(1);
    openDialog(navigator);
    const [dialog] = withRole('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0]?.[1]).toBe('focus');
    // The backdrop removes its entry only when the route is barrierDismissible, so this press also
    // depends on how showDialog opens it.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(withRole('dialog')).toHaveLength(0);
  });

  it.each([
    [false, 'home page'],
    [true, null],
  ])('with the screen reader on (%s) the page beneath an open dialog is out of its reach', async (on, found) => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(on);
    const { navigator } = renderApp(<Text>home page</Text>);
    await flush();
    openDialog(navigator);
    // With the reader on, home is index 0 below the dialog at index 1, so it is covered and the
    // query gives null.
    expect(screen.queryByText('home page')?.props.children ?? null).toBe(found);
    // Still drawn beneath it.
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Warning'));
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

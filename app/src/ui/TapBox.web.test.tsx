/*
 * Renders the browser control and hands click and key events to its host element, then counts the
 * calls of a press mock. Each case starts from a fresh render, so the key-down flag that the
 * control keeps in a ref starts out false.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TapBox } from './TapBox.web';

// The browser's grid control answers a click and the keys the platform's Pressable takes.

const key = (k: string) => ({ key: k, target: null, preventDefault: jest.fn(), stopPropagation: jest.fn() });

/**
 * A radio is given through `role`, the others through `accessibilityRole`, so both sides of the
 * control's `role ?? accessibilityRole` are run.
 */
function box(role?: 'button' | 'radio') {
  const onPress = jest.fn();
  render(<TapBox testID="box" onPress={onPress} {...(role === 'radio' ? { role } : { accessibilityRole: role })} />);
  return { onPress, el: screen.getByTestId('box') };
}

describe('TapBox in the browser', () => {
  it('is focusable, keeps its role, and a click presses it unless Alt is held', () => {
    const { onPress, el } = box('button');
    expect(el.props.tabIndex).toBe(0);
    expect(el.props.role).toBe('button');
    const stop = jest.fn();
    fireEvent(el, 'click', { altKey: true, stopPropagation: stop });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent(el, 'click', { altKey: false, stopPropagation: stop });
    expect(onPress).toHaveBeenCalledTimes(1);
    // Two calls: the Alt click is kept from bubbling too, though it presses nothing.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Enter on a button', 'button', 'Enter', 1, false],
    ['the space bar on a button, not scrolling the page', 'button', ' ', 1, true],
    ['Enter on a radio', 'radio', 'Enter', 1, false],
    ['the space bar on a radio (as the platform Pressable: not taken)', 'radio', ' ', 0, false],
    ['Enter without a role', undefined, 'Enter', 1, false],
    ['the space bar without a role', undefined, ' ', 0, false],
    ['another key', 'button', 'a', 0, false],
  ] as const)('%s: pressed %p times on the key coming up', (_name, role, k, presses, prevented) => {
    const { onPress, el } = box(role);
    const down = key(k);
    fireEvent(el, 'keyDown', down);
    expect(onPress).not.toHaveBeenCalled();
    // Only a space bar the control accepts is cancelled; on a radio the handler returns before it
    // gets that far.
    expect(down.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
    fireEvent(el, 'keyUp', key(k));
    // The first key-up clears the flag, so a second one without a new key-down adds no press.
    fireEvent(el, 'keyUp', key(k));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('a key that came up without going down on it (the focus moved in) presses nothing', () => {
    const { onPress, el } = box('button');
    fireEvent(el, 'keyUp', key('Enter'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

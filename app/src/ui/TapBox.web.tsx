import React, { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapBoxProps } from './TapBox';

export type { TapBoxProps } from './TapBox';

interface KeyEvent {
  key: string;
  target: unknown;
  preventDefault: () => void;
  stopPropagation: () => void;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';
// As React Native Web's Pressable takes keys: Enter, or the space bar on a button.
const pressKey = (e: KeyEvent, role: string | undefined) => e.key === 'Enter' || (isSpace(e.key) && role === 'button');

// The presses' own events, which nothing above a control takes: past the control they would
// go on to the page's root, where React looks on each for handlers through the whole tree above
// the control, capture and bubble alike, and then to React Native Web's document-wide responder
// listener; at a phone's speed those walks were a good part of a tap. Listeners in the capture
// phase (focus-visible tracking, the browser's own) still see them first.
const PRESS_EVENTS = [
  ['pointerdown', 'onPointerDown'],
  ['pointerup', 'onPointerUp'],
  ['mousedown', 'onMouseDown'],
  ['mouseup', 'onMouseUp'],
  ['touchstart', 'onTouchStart'],
  ['touchend', 'onTouchEnd'],
] as const;
const stayHere = (e: Event) => e.stopPropagation();

interface EventHost {
  addEventListener?: (type: string, listener: (e: Event) => void) => void;
  removeEventListener: (type: string, listener: (e: Event) => void) => void;
}

/**
 * A control of the grid screens, which a player taps many times a minute. React Native Web's
 * Pressable keeps its pressed, hovered and focused states in React, so each tap draws the
 * control three or four times over (and the one tapped before it twice) for looks these
 * controls do not have; this one answers the same click and keys and keeps no state.
 */
export const TapBox = memo(function TapBox({ onPress, style, children, accessibilityRole, role, ...rest }: TapBoxProps) {
  const keyDown = useRef(false);
  const host = useRef<EventHost>(null);
  const asRole = role ?? accessibilityRole;
  // A handler given for one of these events still gets it: that event goes on as before.
  const given = rest as Record<string, unknown>;
  const stopped = PRESS_EVENTS.filter(([, prop]) => given[prop] === undefined)
    .map(([type]) => type)
    .join(' ');
  useLayoutEffect(() => {
    const node = host.current;
    if (typeof node?.addEventListener !== 'function' || stopped === '') return undefined;
    const types = stopped.split(' ');
    for (const type of types) node.addEventListener(type, stayHere);
    return () => {
      for (const type of types) node.removeEventListener(type, stayHere);
    };
  }, [stopped]);
  const web = {
    tabIndex: 0,
    onClick: (e: { altKey: boolean; stopPropagation: () => void }) => {
      e.stopPropagation();
      if (!e.altKey) onPress();
    },
    onKeyDown: (e: KeyEvent) => {
      if (!pressKey(e, asRole)) return;
      keyDown.current = true;
      // The space bar would scroll the page.
      if (isSpace(e.key)) e.preventDefault();
      e.stopPropagation();
    },
    onKeyUp: (e: KeyEvent) => {
      if (!keyDown.current || !pressKey(e, asRole)) return;
      keyDown.current = false;
      onPress();
    },
  };
  return (
    <View {...(rest as object)} ref={host as never} role={asRole as never} {...(web as object)} style={[styles.active, style]}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as never,
});

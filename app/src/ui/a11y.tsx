import React from 'react';

import MaterialCommunityIcons from './Icon';

/**
 * Props that take a picture or glyph out of what assistive technology reads: the control
 * around it already carries the name, or it means nothing. In the browser a picture with them
 * becomes `alt=""` inside an `aria-hidden` box; on Android TalkBack skips it.
 */
export const hiddenFromReaders = {
  accessible: false,
  // Nor reached with Tab in the browser.
  focusable: false,
  tabIndex: -1,
  accessibilityLabel: '',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** A page beneath an open dialog while TalkBack is on: out of its reach. */
export const coveredByDialog = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

/** Names a picture, or hides it when it has no name of its own to say. */
export function pictureName(label: string | undefined) {
  return label ? { accessible: true, accessibilityLabel: label } : hiddenFromReaders;
}

export interface GlyphProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The glyph drawn for the UI kit's icons (the back arrow, the fields' icons, the eye). It is
 * always hidden: the button around it carries the name ("Back", "Show Password").
 */
export function Glyph({ name, color, size, direction, allowFontScaling, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as never}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromReaders}
    />
  );
}

/** The smallest side of a control a finger can hit reliably, in dp. */
export const TOUCH_TARGET = 48;

export interface ControlState {
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
}

/**
 * A control's state for both readers: `accessibilityState` for TalkBack, and the `aria-*`
 * attributes that the browser build writes (it drops `accessibilityState`).
 */
export function controlState(state: ControlState) {
  return {
    accessibilityState: state,
    ...(state.selected !== undefined ? { 'aria-selected': state.selected } : {}),
    ...(state.checked !== undefined ? { 'aria-checked': state.checked } : {}),
    ...(state.expanded !== undefined ? { 'aria-expanded': state.expanded } : {}),
  };
}

/** The UI kit's settings: no ripple, and its glyphs drawn hidden (their buttons carry the names). */
export const PAPER_SETTINGS = { rippleEffectEnabled: false, icon: Glyph };

/**
 * The entry of a menu that stands for the value in use (the session shown): `aria-current` in
 * the browser, the selected state for TalkBack.
 */
export function currentEntry(current: boolean) {
  return { accessibilityState: { selected: current }, ...(current ? { 'aria-current': true } : {}) };
}

/*
 * Draws a button with the current session and, while open, a modal menu of the sessions to pick
 * from. One piece of state, `place`, both opens the menu and positions it: null means closed. A
 * press opens it at a default spot, which measuring the button then corrects; a pick closes it and
 * hands the session to `onChange`. The session itself belongs to the parent, so the label changes
 * only when a new `session` prop comes in.
 */
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '../../navigation/NavigationExtension';
import { controlState, currentEntry, hiddenFromReaders, TOUCH_TARGET } from '../../ui/a11y';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import MaterialCommunityIcons from '../../ui/Icon';
import { Neutral } from '../../ui/tokens';
import type { Session } from './BidListModel';

const LABELS: Record<Session, string> = { open: 'Open', close: 'Close' };
/**
 * Used for the menu's style as well as for placing it, so the right edges line up only while both
 * share this value.
 */
const MENU_WIDTH = 120;

interface Place {
  top: number;
  left: number;
}

/** The market session of the lines a screen adds: shows "Open" or "Close", offers the sessions given. */
export function SessionSelector({
  session,
  onChange,
  sessions = ['open', 'close'],
}: {
  session: string;
  onChange: (session: Session) => void;
  sessions?: readonly Session[];
}) {
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  // Any string other than exactly 'open' reads as "Close", and the menu then marks its Close item
  // as the current one.
  const shown = session === 'open' ? 'Open' : 'Close';
  // The browser's back closes the open menu, not the game screen.
  useBackLayer(place !== null, () => setPlace(null));

  const openMenu = () => {
    // Shown at once; moved under the selector as soon as its place on screen is known.
    setPlace({ top: 120, left: 16 });
    // With no mounted view, or one without this method, nothing is measured and the menu stays at
    // the default spot.
    anchor.current?.measureInWindow?.((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) {
        // Lines up the menu's right edge with the button's, but keeps it at least 8 from the
        // window's left: x 300 and width 70 give 250, while x 10 and width 70 give -40, raised to
        // 8.
        setPlace({ top: y + height, left: Math.max(8, x + width - MENU_WIDTH) });
      }
    });
  };
  // Picking the session already shown calls `onChange` too.
  const choose = (item: Session) => {
    setPlace(null);
    onChange(item);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel={`Session ${shown}`}
        aria-haspopup="menu"
        {...controlState({ expanded: place !== null })}
        testID="session-selector"
        onPress={openMenu}
        style={styles.anchor}
      >
        <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>{shown}</Text>
        <MaterialCommunityIcons name="menu-down" size={22} color={CustomStyle.textColor} {...hiddenFromReaders} />
      </Pressable>
      <Modal transparent visible={place !== null} animationType="none" onRequestClose={() => setPlace(null)} aria-label="Session menu">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close session menu"
          onPress={() => setPlace(null)}
        />
        {place && (
          <View style={[styles.menu, { top: place.top, left: place.left }]} accessibilityRole="menu">
            {sessions.map((item) => (
              <Pressable
                key={item}
                accessibilityRole="menuitem"
                {...currentEntry(LABELS[item] === shown)}
                testID={`session-${item}`}
                onPress={() => choose(item)}
                style={styles.item}
              >
                <Text style={customTextStyle(CustomStyle.textColor, 14, LABELS[item] === shown ? 700 : 400)}>{LABELS[item]}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingVertical: 6, paddingLeft: 8 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: CustomStyle.white,
    borderRadius: 6,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: Neutral.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});

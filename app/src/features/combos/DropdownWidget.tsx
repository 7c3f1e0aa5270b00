import React, { useImperativeHandle, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card, HelperText } from 'react-native-paper';

import { controlState, hiddenFromReaders } from '../../ui/a11y';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { elevation } from '../../ui/elevation';
import MaterialCommunityIcons from '../../ui/Icon';
import { noOverscroll } from '../../ui/scroll';

/** The open list floats above its card (elevation 5). */
export const MENU_ELEVATION = elevation(10);

/** Lets the screen's form run the drop-down's check together with its own fields. */
export interface DropdownHandle {
  /** Runs the check on the shown value, shows its message, and tells whether it passed. */
  validate(): boolean;
}

export interface DropdownWidgetProps {
  items: readonly string[];
  /** The check of the chosen value: a message, or undefined when it passes. */
  validator?: (value: string | undefined) => string | undefined;
  /** Run with the text the player picks, also when it is the one already shown. */
  onChanged: (value: string) => void;
  testID?: string;
  ref?: React.Ref<DropdownHandle>;
}

/**
 * A drop-down list over the whole width. It starts showing the first text without running
 * the action: only a pick does, so a family is never chosen for the player.
 */
export function DropdownWidget({ items, validator, onChanged, testID = 'dropdown', ref }: DropdownWidgetProps) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // A new list that no longer holds the picked text shows its own first text again.
  const shown = picked !== undefined && items.includes(picked) ? picked : items[0];

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        if (items.length === 0) return true;
        const message = validator?.(shown);
        setError(message);
        return message === undefined;
      },
    }),
    [items, validator, shown],
  );

  if (items.length === 0) return null;

  const pick = (value: string) => {
    setOpen(false);
    setPicked(value);
    setError(validator?.(value));
    onChanged(value);
  };

  return (
    <Card style={styles.card} elevation={5} mode="elevated" testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown}
        {...controlState({ expanded: open })}
        testID={`${testID}-field`}
        onPress={() => setOpen((v) => !v)}
        style={[styles.field, open && styles.focused]}
      >
        <Text style={[customTextStyle(CustomStyle.textColor, 12, 700), styles.value]} numberOfLines={1} testID={`${testID}-value`}>
          {shown}
        </Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={CustomStyle.textColor} {...hiddenFromReaders} />
      </Pressable>
      {open ? (
        // The list opens in place under the field, so it scrolls with the screen and never
        // covers the field it belongs to.
        <View style={[styles.menu, MENU_ELEVATION]} testID={`${testID}-menu`}>
          <ScrollView {...noOverscroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {items.map((item, i) => (
              <Pressable
                key={`${i}:${item}`}
                accessibilityRole="menuitem"
                testID={`${testID}-item-${i}`}
                onPress={() => pick(item)}
                style={({ pressed }) => [styles.item, (pressed || item === shown) && styles.itemShown]}
              >
                <Text style={customTextStyle(CustomStyle.textColor, 12, 700)}>{item}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  // Edge to edge with the other cards of the game screens.
  card: { backgroundColor: CustomStyle.white, marginVertical: 8, borderRadius: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  focused: { borderColor: CustomStyle.textColor },
  value: { flex: 1 },
  menu: { backgroundColor: CustomStyle.white, borderRadius: 6, marginHorizontal: 6, marginBottom: 6, maxHeight: 260 },
  item: { paddingHorizontal: 14, paddingVertical: 12 },
  itemShown: { backgroundColor: CustomStyle.lightBackground },
});

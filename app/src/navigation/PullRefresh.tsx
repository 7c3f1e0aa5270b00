import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, RefreshControl, type RefreshControlProps, StyleSheet, Text, View } from 'react-native';

import { onPageShown, PULL_IS_ENOUGH } from '../platform/pageShown';
import { TOUCH_TARGET } from '../ui/a11y';
import { CustomStyle, customTextStyle } from '../ui/CustomStyle';
import { Space } from '../ui/tokens';
import { useIsCurrentPage } from './NavigationExtension';

export const REFRESH_LABEL = 'Refresh';

export interface PullRefreshProps extends Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> {
  /** Asks for the list again; the indicator closes at once, without waiting for the answer. */
  onRefresh: () => void;
}

/**
 * The refresh of a list, given as a scroll view's `refreshControl`. On the phone it is the
 * pull gesture. In the browser, where a mouse cannot pull, it is a "Refresh" button above the
 * list, and the list is also asked for again when the tab comes back into view while its page
 * is on top.
 */
export function PullRefresh(props: PullRefreshProps) {
  return PULL_IS_ENOUGH ? <PullGesture {...props} /> : <BrowserRefresh {...props} />;
}

function PullGesture({ onRefresh, ...rest }: PullRefreshProps) {
  return <RefreshControl {...rest} refreshing={false} onRefresh={onRefresh} />;
}

/** The browser's form: the scroll view arrives as `children`, with its style to wear. */
export function BrowserRefresh({ onRefresh, children, style }: PullRefreshProps) {
  const current = useIsCurrentPage();
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  // Pages beneath the top one stay mounted: only the page in sight asks again.
  useEffect(() => (current ? onPageShown(() => latest.current()) : undefined), [current]);
  return (
    <View style={style}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" testID="refresh-button" onPress={() => latest.current()} style={styles.button}>
          <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>{REFRESH_LABEL}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Space.m },
  // Round ends, so the keyboard's focus ring follows the button.
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: Space.l, borderRadius: TOUCH_TARGET / 2 },
});

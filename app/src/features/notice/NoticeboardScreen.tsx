/*
 * Shows the rules of play as a scrolling column of cards under a title bar with the user's
 * balance. The page first waits for its two font files, showing a loading mark, and then draws
 * with them or, after a failure, with the ordinary text styles. The texts, numbers and badge sides
 * come from the notice rules; each card only arranges them. The chosen text style is worked out
 * once per render and passed down, so the cards know nothing about font loading.
 */
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { useFonts } from 'expo-font';
import React from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useScreenContext } from '../../navigation/NavigationExtension';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { keyboardScroll, noOverscroll } from '../../ui/scroll';
import { TitleBar } from '../../ui/TitleBar';
import { Space } from '../../ui/tokens';
import { UserBalanceChip } from '../profile';
import { badgeSide, NOTICE_HEADING, NOTICE_RULES, NOTICE_TITLE, ruleBadge } from './noticeRules';

// The rules are Hindi: their own typeface, loaded when the board first opens, so they read the
// same on every phone and browser whatever fonts the system has.
const RULE_FONTS = { NotoSansDevanagari_500Medium, NotoSansDevanagari_700Bold };
/**
 * The keys of RULE_FONTS are also the family names the fonts are registered under, so the type
 * rejects a name that was not loaded. The spread comes first so that this family replaces any
 * family in the given style.
 */
const devanagari = (style: TextStyle, family: keyof typeof RULE_FONTS): TextStyle => ({ ...style, fontFamily: family });

/**
 * Takes a 0-based index and derives both number and side from it: index 3 gives "04", and (3 + 1)
 * % 2 = 0 puts the badge on the right. The test ids use the same number.
 */
function RuleCard({ index, text, textStyle }: { index: number; text: string; textStyle: TextStyle }) {
  const number = ruleBadge(index);
  const badge = (
    <View style={styles.badge} testID={`rule-badge-${number}`}>
      <Text style={customTextStyle(CustomStyle.textColor, 14, 700)}>{number}</Text>
    </View>
  );
  // `styles.text` comes last so that its alignment and flex hold over the passed style. The flex
  // gives the text the width the badge leaves, on whichever side the badge stands.
  const body = (
    <Text style={[textStyle, styles.text]} testID={`rule-text-${number}`}>
      {text}
    </Text>
  );
  const left = badgeSide(index) === 'left';
  return (
    <View style={styles.card} testID={`rule-${number}`}>
      {left ? badge : body}
      {left ? body : badge}
    </View>
  );
}

/** The rules of play: a heading and nine numbered cards, badges alternating sides. */
export function NoticeboardScreen() {
  const ctx = useScreenContext();
  // A failed load leaves `fontsLoaded` false and sets `fontError`. The page therefore waits on
  // both; waiting on `fontsLoaded` alone would keep the loading mark up for good after a failure.
  const [fontsLoaded, fontError] = useFonts(RULE_FONTS);
  // Without its typeface (it failed to load) the board falls back to the system's.
  const own = fontsLoaded && !fontError;
  const heading = customTextStyle(CustomStyle.textColor, 18, 700);
  const body = customTextStyle(CustomStyle.textColor, 14, 500);
  return (
    <View style={styles.screen} testID="notice-screen">
      <TitleBar title={NOTICE_TITLE} onBack={() => ctx.pop()} trailing={<UserBalanceChip />} />
      {fontsLoaded || fontError ? (
        <ScrollView {...noOverscroll} {...keyboardScroll} contentContainerStyle={styles.scroll}>
          <View style={styles.band}>
            <Text style={[own ? devanagari(heading, 'NotoSansDevanagari_700Bold') : heading, styles.heading]}>{NOTICE_HEADING}</Text>
          </View>
          {NOTICE_RULES.map((text, i) => (
            <RuleCard key={ruleBadge(i)} index={i} text={text} textStyle={own ? devanagari(body, 'NotoSansDevanagari_500Medium') : body} />
          ))}
        </ScrollView>
      ) : (
        <LoadingIndicator />
      )}
    </View>
  );
}

/**
 * The badge's radius is half its 44-point side, which makes it a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  scroll: { paddingBottom: Space.xl, gap: Space.l },
  band: { backgroundColor: CustomStyle.white, paddingVertical: Space.l, paddingHorizontal: Space.xl },
  heading: { textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.l,
    marginHorizontal: Space.l,
    paddingVertical: Space.l,
    paddingHorizontal: Space.xl,
    backgroundColor: CustomStyle.colorPrimary,
    borderRadius: 60,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: CustomStyle.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, textAlign: 'justify' },
});

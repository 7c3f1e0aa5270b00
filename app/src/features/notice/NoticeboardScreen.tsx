import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { noOverscroll } from '../../ui/scroll';
import { TitleBar } from '../../ui/TitleBar';
import { UserBalanceChip } from '../profile';
import { badgeSide, NOTICE_HEADING, NOTICE_RULES, NOTICE_TITLE, ruleBadge } from './noticeRules';

function RuleCard({ index, text }: { index: number; text: string }) {
  const number = ruleBadge(index);
  const badge = (
    <View style={styles.badge} testID={`rule-badge-${number}`}>
      <Text style={customTextStyle(CustomStyle.textColor, 14, 700)}>{number}</Text>
    </View>
  );
  const body = (
    <Text style={[customTextStyle(CustomStyle.textColor, 14, 500), styles.text]} testID={`rule-text-${number}`}>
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
  return (
    <View style={styles.screen} testID="notice-screen">
      <TitleBar title={NOTICE_TITLE} onBack={() => ctx.pop()} trailing={<UserBalanceChip />} />
      <ScrollView {...noOverscroll} contentContainerStyle={styles.scroll}>
        <View style={styles.band}>
          <Text style={[customTextStyle(CustomStyle.textColor, 18, 700), styles.heading]}>{NOTICE_HEADING}</Text>
        </View>
        {NOTICE_RULES.map((text, i) => (
          <RuleCard key={ruleBadge(i)} index={i} text={text} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CustomStyle.lightBackground },
  scroll: { paddingBottom: 16, gap: 12 },
  band: { backgroundColor: CustomStyle.white, paddingVertical: 14, paddingHorizontal: 16 },
  heading: { textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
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

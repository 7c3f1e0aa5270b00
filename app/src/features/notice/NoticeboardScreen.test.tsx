/*
 * Opens the rules page through the app's own route and checks its texts, numbering, layout and
 * styles. The cases find cards, badges and texts by test ids built from the two-digit rule number,
 * so those ids are a contract with the screen. The profile machine is built over a fake API, which
 * also records any request the page would send.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Registry } from '../../core/registry';
import { FakeApi } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { CustomStyle } from '../../ui/CustomStyle';
import { UserProfileBloc } from '../profile';
import { NOTICE_HEADING, NOTICE_RULES, NOTICE_TITLE } from './noticeRules';

const NUMBERS = ['01', '02', '03', '04', '05', '06', '07', '08', '09'];

/** Opens the board and waits for its typeface. */
async function open() {
  const api = new FakeApi();
  renderApp('/notice', { registry: new Registry().provide(UserProfileBloc, new UserProfileBloc(api.factory)) });
  // The cards appear only once the fonts have loaded or failed, so finding the first one means the
  // loading mark is gone.
  await screen.findByTestId('rule-01');
  return api;
}

/** Which end of its card the badge stands at, by the order the card lays out its two parts. */
function sideOf(number: string): 'left' | 'right' {
  const card = screen.getByTestId(`rule-${number}`);
  const ids = (card.children as (string | { props: { testID?: string } })[]).map((child) =>
    typeof child === 'string' ? child : child.props.testID,
  );
  // Sorting a copy checks that both parts are present and nothing else is, while `ids` keeps the
  // layout order needed below.
  expect([...ids].sort()).toEqual([`rule-badge-${number}`, `rule-text-${number}`]);
  expect(StyleSheet.flatten(card.props.style).flexDirection).toBe('row');
  // In a row the first child stands at the left, so child order is enough to tell the side.
  return ids[0] === `rule-badge-${number}` ? 'left' : 'right';
}

describe('NoticeboardScreen', () => {
  it('shows the title, the heading and the nine rules in order, numbered 01 to 09, sending nothing', async () => {
    const api = await open();
    expect(screen.getByText(NOTICE_TITLE)).toBeTruthy();
    expect(screen.getByText('खेलने की विधि')).toBeTruthy();
    // The literal pins the wording; a check against the constant alone would accept any edit to
    // it.
    expect(NOTICE_HEADING).toBe('खेलने की विधि');
    expect(NUMBERS.map((n) => screen.getByTestId(`rule-text-${n}`).props.children)).toEqual(NOTICE_RULES);
    expect(NUMBERS.map((n) => screen.getByTestId(`rule-badge-${n}`).children[0].props.children)).toEqual(NUMBERS);
    // The anchored pattern matches "rule-01" but neither "rule-badge-01" nor "rule-text-01", so
    // just the cards are listed.
    expect(screen.getAllByTestId(/^rule-\d\d$/).map((card) => card.props.testID)).toEqual(NUMBERS.map((n) => `rule-${n}`));
    // The title bar's balance chip is on the page too, so this also covers requests it might
    // cause.
    expect(api.calls).toEqual([]);
  });

  it('the badges alternate sides: odd numbers left, even numbers right', async () => {
    await open();
    expect(NUMBERS.map(sideOf)).toEqual(['left', 'right', 'left', 'right', 'left', 'right', 'left', 'right', 'left']);
  });

  it('each rule is a yellow card with round ends, a white round badge and justified text', async () => {
    await open();
    for (const n of NUMBERS) {
      expect(StyleSheet.flatten(screen.getByTestId(`rule-${n}`).props.style)).toMatchObject({
        backgroundColor: CustomStyle.colorPrimary,
        borderRadius: 60,
      });
      const badge = StyleSheet.flatten(screen.getByTestId(`rule-badge-${n}`).props.style);
      // The radius is compared with half the badge's own width, so resizing the badge without its
      // radius fails here.
      expect(badge).toMatchObject({ backgroundColor: CustomStyle.white, borderRadius: badge.width / 2 });
      expect(StyleSheet.flatten(screen.getByTestId(`rule-text-${n}`).props.style)).toMatchObject({
        textAlign: 'justify',
        fontFamily: 'NotoSansDevanagari_500Medium',
      });
    }
  });
});

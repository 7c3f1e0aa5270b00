/*
 * Renders pictures, fields and choice rows and checks what a screen reader would be told: a name,
 * a state, or nothing. One predicate decides whether an element counts as hidden, and the queries
 * leave hidden elements out unless asked for them. Both facts are used together, so a picture
 * without a name has to carry the right props and also drop out of an ordinary query.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { controlState, PAPER_SETTINGS, TOUCH_TARGET } from './a11y';
import { BalanceChip } from './BalanceChip';
import { ChoiceRow } from './ChoiceRow';
import { CustomImage } from './CustomImage';
import { CustomLogo } from './CustomLogo';
import { ImageStatus } from './ImageStatus';
import { OutlinedField } from './OutlinedField';

/**
 * Needed wherever a test inspects a hidden element; the default query would not find it.
 */
const hiddenToo = { includeHiddenElements: true };
/**
 * All three have to hold, since each platform reads its own: iOS `accessibilityElementsHidden`,
 * Android `importantForAccessibility`, the browser `aria-hidden`.
 */
const isHidden = (props: Record<string, unknown>) =>
  props.accessibilityElementsHidden === true && props.importantForAccessibility === 'no-hide-descendants' && props['aria-hidden'] === true;

describe('pictures say what they are, or are hidden', () => {
  it.each([
    ['a named picture', 'Banner 1 of 3', false],
    ['a picture without a name', undefined, true],
  ])('%s', (_, label, hidden) => {
    render(<CustomImage source="https://cdn.example/b.png" status={ImageStatus.network} width={10} height={10} label={label} />);
    const picture = screen.getByTestId('custom-image', hiddenToo);
    // The label becomes the browser's `alt`; an empty one marks a picture that says nothing.
    expect(picture.props.accessibilityLabel).toBe(label ?? '');
    expect(isHidden(picture.props)).toBe(hidden);
    // The plain query comes back null exactly when the picture is hidden, so the props are shown
    // to have their effect.
    expect(screen.queryByTestId('custom-image') === null).toBe(hidden);
  });

  it('the logo carries the name it is given', () => {
    render(<CustomLogo radius={10} picture="logo.png" label="Velmora Matka" />);
    expect(screen.getByLabelText('Velmora Matka')).toBeTruthy();
  });

  it('the balance chip reads as one label, its wallet picture hidden', () => {
    render(<BalanceChip balance="1000" />);
    const chip = screen.getByTestId('balance-chip');
    expect(chip.props.accessibilityLabel).toBe('Balance ₹ 1000');
    expect(chip.props.accessible).toBe(true);
    // A string type means a host element, so components that merely pass `source` down are not
    // counted.
    const wallet = chip.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) => n.props.source !== undefined && typeof n.type === 'string',
    );
    // `every` is true for an empty list, so without this check a chip with no picture would pass.
    expect(wallet.length).toBeGreaterThan(0);
    expect(wallet.every((n: { props: Record<string, unknown> }) => isHidden(n.props))).toBe(true);
  });
});

describe('glyph buttons are named and their glyphs hidden', () => {
  it('the eye button is named after the field and what it will do; every glyph of the kit is hidden', () => {
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <OutlinedField value="" onChangeText={() => undefined} label="Password" accessibilityLabel="Password" secret icon="lock" />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Show Password'));
    expect(screen.getByLabelText('Hide Password')).toBeTruthy();
    // Looks at components rather than host elements, because the glyph's `name` is a component
    // prop.
    const glyphs = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type !== 'string' && (n.props.name === 'lock' || n.props.name === 'eye'),
    );
    // The list may hold other pairs as well: `Glyph` receives the name without the hiding props
    // and adds them only on the icon it renders. What must be there is one hidden `lock` and one
    // hidden `eye`.
    expect(glyphs.map((g: { props: Record<string, unknown> }) => [g.props.name, isHidden(g.props)])).toEqual(
      expect.arrayContaining([
        ['lock', true],
        ['eye', true],
      ]),
    );
  });

  it("the field's leading icon is no button of its own", () => {
    // The kit's own field stands beside ours as a control sample: its one nameless button proves
    // that the filter can find such a button.
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <TextInput label="Mobile Number" left={<TextInput.Icon icon="phone" />} />
        <OutlinedField value="" onChangeText={() => undefined} label="Mobile Number" accessibilityLabel="Mobile Number" icon="phone" />
      </PaperProvider>,
    );
    // Of the two, only the kit's bare icon is still a nameless button.
    expect(screen.getAllByRole('button').filter((b) => !b.props.accessibilityLabel)).toHaveLength(1);
  });
});

describe('toggles expose their state', () => {
  it.each([
    [{ selected: true }, { 'aria-selected': true }],
    [{ checked: false }, { 'aria-checked': false }],
    [{ expanded: true }, { 'aria-expanded': true }],
  ])('%j is written for TalkBack and for the browser', (state, aria) => {
    // Only the key that was given gets an `aria-*` twin. `checked: false` still yields
    // `aria-checked: false`, because `controlState` compares with undefined and not for truth.
    expect(controlState(state)).toEqual({ accessibilityState: state, ...aria });
  });

  it.each(['radio', 'checkbox'] as const)('a %s row is one control named by its label, checked or not, at least 48 dp high', (kind) => {
    const onPress = jest.fn();
    const { rerender } = render(<ChoiceRow kind={kind} label="Odd" checked={false} onPress={onPress} testID="row" />);
    const row = screen.getByRole(kind, { name: 'Odd' });
    expect(row).not.toBeChecked();
    // The style may be a nested list, so it is flattened before the height is read.
    expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(isHidden(screen.getByTestId('row-mark', hiddenToo).props)).toBe(true);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The checked state is handed in as a prop, so the test draws the row again with the new value
    // instead of expecting the press to change it.
    rerender(<ChoiceRow kind={kind} label="Odd" checked onPress={onPress} testID="row" />);
    expect(screen.getByRole(kind, { name: 'Odd' })).toBeChecked();
  });
});

/*
 * Renders the small shared elements one at a time and checks the styles and sources that reach the
 * drawn elements. Styles arrive as objects or nested lists, so they go through one flattening
 * helper before they are compared. Most comparisons name only the properties that matter and let
 * others be present. The picture tests also send a load error and a new address through one
 * mounted component, so there the order of the steps counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { BalanceChip } from './BalanceChip';
import { CustomButton } from './CustomButton';
import { CustomImage } from './CustomImage';
import { CustomLogo } from './CustomLogo';
import { CustomPicture } from './CustomPicture';
import { appTheme, CustomStyle, customTextStyle } from './CustomStyle';
import { CustomText } from './CustomText';
import { DashedBorder } from './DashedBorder';
import { ImageStatus } from './ImageStatus';
import { LoadingIndicator } from './LoadingIndicator';

/**
 * Merges a style list into one object, later entries winning, so a test sees the value that
 * applies. A missing style gives undefined.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
// expo-image hands its native view a list of sources.
const sourceOf = (el: { props: { source: unknown } }) => (el.props.source as unknown[])[0];

describe('CustomButton', () => {
  it('shows its label at size 16, weight 400 when neither is given', () => {
    render(<CustomButton onPress={() => undefined} backgroundColor="#F5CF4D" textColor="#333945" label="Submit" width={120} height={50} />);
    // The font family has to follow the weight, since each Inter weight is a family of its own:
    // 400 goes with `Inter_400Regular`, 700 with `Inter_700Bold`.
    expect(flat(screen.getByText('Submit').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '400',
      fontFamily: 'Inter_400Regular',
      color: '#333945',
    });
  });

  it('takes the given size, weight, colours and box, and runs the action on a tap', () => {
    const onPress = jest.fn();
    render(
      <CustomButton
        onPress={onPress}
        backgroundColor="#FF0000"
        textColor="#FFFFFF"
        label="Retry"
        width="100%"
        height={44}
        fontSize={18}
        fontWeight={700}
        testID="b"
      />,
    );
    expect(flat(screen.getByText('Retry').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '700',
      fontFamily: 'Inter_700Bold',
      color: '#FFFFFF',
    });
    // The percentage stays a string beside the numeric height. No radius was passed, so the 10 is
    // the button's own.
    expect(flat(screen.getByTestId('b').props.style)).toMatchObject({
      width: '100%',
      height: 44,
      backgroundColor: '#FF0000',
      borderRadius: 10,
    });
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('customTextStyle', () => {
  // Each row holds a title, the arguments to spread and the whole expected style. Typing the
  // second item as the function's parameters makes the compiler check every row against its
  // signature.
  it.each<[string, Parameters<typeof customTextStyle>, Record<string, unknown>]>([
    [
      "nothing given: the theme's body text",
      [],
      { color: appTheme().colors.onSurface, fontSize: 14, fontWeight: '400', fontFamily: 'Inter_400Regular' },
    ],
    ['a colour alone', [CustomStyle.white], { color: '#FFFFFF', fontSize: 14, fontWeight: '400', fontFamily: 'Inter_400Regular' }],
    ['all three', [CustomStyle.textColor, 20, 700], { color: '#333945', fontSize: 20, fontWeight: '700', fontFamily: 'Inter_700Bold' }],
  ])('%s', (_what, args, expected) => {
    // Strict on purpose: `toEqual` also fails on an extra property with a value, so the style
    // holds a colour, a size, a weight and a family and nothing more.
    expect(customTextStyle(...args)).toEqual(expected);
  });

  it("the body text colour comes from the scheme, not the palette's slate", () => {
    // Without this, a default that fell back to the palette colour would go unnoticed by the
    // pattern on the next line, which accepts any six-digit hex colour.
    expect(customTextStyle().color).not.toBe(CustomStyle.textColor);
    expect(customTextStyle().color).toMatch(/^#[0-9a-f]{6}$/i);
  });
});

describe('CustomText', () => {
  it('keeps to one line with an ellipsis, centred unless told otherwise', () => {
    render(
      <>
        <CustomText text="A very long market name that does not fit" style={{ fontSize: 12 }} />
        <CustomText text="left" style={{}} align="left" />
      </>,
    );
    const long = screen.getByText('A very long market name that does not fit');
    expect(long.props.numberOfLines).toBe(1);
    expect(long.props.ellipsizeMode).toBe('tail');
    // The size comes from the caller's style and the centring from the component, so the two have
    // to be merged without one dropping the other.
    expect(flat(long.props.style)).toMatchObject({ textAlign: 'center', fontSize: 12 });
    expect(flat(screen.getByText('left').props.style).textAlign).toBe('left');
  });
});

describe('CustomImage', () => {
  // Pictures without a name are hidden from screen readers; these tests look at what is drawn.
  const hiddenToo = { includeHiddenElements: true };

  // Three steps on one mounted component: the picture loads, the load fails, then the address
  // changes.
  it('shows a web picture until it fails, then the logo at the same size and radius', () => {
    const view = render(
      <CustomImage
        source="https://cdn.example/banner.png"
        status={ImageStatus.network}
        width={300}
        height={150}
        radius={12}
        boxFit="cover"
      />,
    );
    const picture = screen.getByTestId('custom-image', hiddenToo);
    expect(sourceOf(picture)).toEqual({ uri: 'https://cdn.example/banner.png' });
    // Calls the picture's error handler as a failed download would; nothing is fetched in the
    // test.
    fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
    const fallback = screen.getByTestId('custom-image-fallback', hiddenToo);
    expect(sourceOf(fallback)).toEqual(CustomPicture.source('logo.png'));
    // The fallback takes over the 300 by 150 box and the radius of 12, so the layout around it
    // does not move when a picture fails.
    expect(flat(fallback.props.style)).toMatchObject({ width: 300, height: 150, borderRadius: 12 });
    // A new address gets its own chance to load.
    view.rerender(<CustomImage source="https://cdn.example/other.png" status={ImageStatus.network} width={300} height={150} radius={12} />);
    // The component stays mounted with a failure behind it, so that failure must count for the old
    // address alone. If it were kept for good, this query would find no picture, only the
    // fallback.
    expect(sourceOf(screen.getByTestId('custom-image', hiddenToo))).toEqual({ uri: 'https://cdn.example/other.png' });
  });

  it('takes packaged pictures by file name and phone files by path, with square corners by default', () => {
    render(
      <>
        <CustomImage source="wallet.png" status={ImageStatus.asset} width={20} height={20} />
        <CustomImage source="file:///data/user/0/pic.jpg" status={ImageStatus.file} width={80} height={80} />
      </>,
    );
    // Matches come back in the order they are drawn, so the packaged picture is first and the
    // phone file second.
    const [asset, file] = screen.getAllByTestId('custom-image', hiddenToo);
    expect(sourceOf(asset)).toEqual(CustomPicture.source('wallet.png'));
    expect(flat(asset.props.style)).toMatchObject({ width: 20, height: 20, borderRadius: 0 });
    // A file path is used as the address unchanged, while the packaged name above is looked up
    // through `CustomPicture.source`.
    expect(sourceOf(file)).toEqual({ uri: 'file:///data/user/0/pic.jpg' });
  });
});

describe('CustomLogo, BalanceChip, DashedBorder', () => {
  it('CustomLogo is a white circle of the given radius', () => {
    const { toJSON } = render(<CustomLogo radius={40} picture="logo.png" />);
    const circle = toJSON() as { props: { style: unknown } };
    // The side is twice the radius, so 40 gives a box of 80 by 80, and a corner radius of half the
    // side makes it a circle.
    expect(flat(circle.props.style)).toMatchObject({ width: 80, height: 80, borderRadius: 40, backgroundColor: CustomStyle.white });
  });

  it('BalanceChip shows the given balance in dark slate, 14, bold, on white', () => {
    render(<BalanceChip balance="0.0" />);
    // The balance is a string and is shown as given: `0.0` is not shortened to `0`.
    expect(flat(screen.getByText('0.0').props.style)).toMatchObject({ color: CustomStyle.textColor, fontSize: 14, fontWeight: '700' });
    expect(flat(screen.getByTestId('balance-chip').props.style).backgroundColor).toBe(CustomStyle.white);
  });

  it('DashedBorder keeps its content inside a rounded clip', () => {
    const { toJSON } = render(
      <DashedBorder radius={8}>
        <Text>inside</Text>
      </DashedBorder>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    // Both properties are needed: the radius alone rounds the box, and hiding the overflow cuts
    // the content to that shape.
    expect(flat((toJSON() as { props: { style: unknown } }).props.style)).toMatchObject({ borderRadius: 8, overflow: 'hidden' });
  });
});

describe('LoadingIndicator', () => {
  it('spins a mark of stroke width 4 in the middle of the space', () => {
    render(<LoadingIndicator />);
    expect(flat(screen.getByTestId('loading-indicator').props.style)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Searches the whole tree for anything with a border width. Many elements have no style at
    // all, hence the optional access after `flat`.
    const strokes = screen.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => flat(n.props.style)?.borderWidth !== undefined);
    // Guards the next check, which an empty list would pass.
    expect(strokes.length).toBeGreaterThan(0);
    expect(strokes.every((n: { props: Record<string, unknown> }) => flat(n.props.style).borderWidth === 4)).toBe(true);
  });
});

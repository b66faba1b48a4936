/*
 * Checks how text gets its final style: the system font scale is clamped, the weight is turned
 * into a font file, and sizes are multiplied once. The pure functions are tested directly, and the
 * components are rendered under a mocked window whose font scale each test sets first. The last
 * group covers which keys press a text that acts as a link or button.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppTextView, textKeyHandler, Txt } from '@/core/design/components/AppTextView';
import { clampTextScale, resolveTextStyle } from '@/core/design/components/AppTextScale';
import { AppText } from '@/core/design/tokens';

// The react-native entry point reads the hook from this module's default export, so replacing it
// here also changes the import above. Jest hoists the call above the imports.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockDims = useWindowDimensions as jest.MockedFunction<typeof useWindowDimensions>;
/**
 * The mock returns undefined until this has run, so call it before rendering.
 */
function setFontScale(fontScale: number) {
  mockDims.mockReturnValue({ width: 400, height: 800, scale: 2, fontScale });
}

describe('clampTextScale', () => {
  // The scale is held between 0.85 and 1.15. NaN and 0 are no usable scale and give 1, not the
  // lower limit.
  test.each([
    [0.5, 0.85],
    [2, 1.15],
    [1, 1],
    [0.9, 0.9],
    [1.15, 1.15],
    [Number.NaN, 1],
    [0, 1],
  ])('%p -> %p', (input, expected) => {
    expect(clampTextScale(input)).toBe(expected);
  });
});

describe('resolveTextStyle', () => {
  test('maps a weight to its own font file and drops fontWeight', () => {
    const s = resolveTextStyle({ fontSize: 14, fontWeight: '700' }, 1);
    expect(s.fontFamily).toBe('InstrumentSans_700Bold');
    expect(s.fontWeight).toBeUndefined();
  });

  // A family that is not one of the text font files, such as the icon font, must survive even when
  // a weight is given.
  test('leaves a foreign family alone', () => {
    const s = resolveTextStyle({ fontFamily: 'Phosphor', fontWeight: '700' }, 1);
    expect(s.fontFamily).toBe('Phosphor');
  });
});

describe('AppTextView', () => {
  const flat = (el: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(el.props.style);

  test.each([
    [0.5, 0.85],
    [2, 1.15],
    [1, 1],
  ])('system scale %p renders a 20 px text at scale %p', (system, applied) => {
    setFontScale(system);
    render(<AppTextView style={{ fontSize: 20, lineHeight: 30 }}>Hello</AppTextView>);
    const el = screen.getByText('Hello');
    // Compared loosely because the product is a floating-point number: a system scale of 2 is
    // clamped to 1.15, so 20 becomes 23 and 30 becomes 34.5.
    expect(flat(el).fontSize).toBeCloseTo(20 * applied);
    expect(flat(el).lineHeight).toBeCloseTo(30 * applied);
    // The scale is already in the sizes; leaving this on would let the platform apply its own
    // scale on top.
    expect(el.props.allowFontScaling).toBe(false);
  });

  test('a token with a weight override switches font file', () => {
    setFontScale(1);
    render(
      <Txt variant="body" weight={700}>
        Bold body
      </Txt>,
    );
    const s = flat(screen.getByText('Bold body'));
    expect(s.fontFamily).toBe('InstrumentSans_700Bold');
    expect(s.fontSize).toBe(AppText.body.fontSize);
    expect(s.color).toBe(AppText.body.color);
  });

  test('a nested text inherits instead of resetting to the defaults', () => {
    // Any scale other than 1 would do to reveal a nested text that is scaled again.
    setFontScale(2);
    render(
      <Txt variant="title">
        Outer <Txt weight={400}>inner</Txt>
      </Txt>,
    );
    // The inner text is recognised by the font file that weight 400 maps to.
    const inner = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children && flat(t as never).fontFamily === 'InstrumentSans_400Regular');
    expect(inner).toBeDefined();
    const s = flat(inner as never);
    // no own size or colour: the parent's scaled ones apply, and it is not scaled twice
    expect(s.fontSize).toBeUndefined();
    expect(s.color).toBeUndefined();
  });
});

describe('default line height', () => {
  // The default height of 21 goes with the default size, so an own size of 26 drops it rather than
  // squeezing its lines. A token decides for itself: body brings 22.5, figure none.
  test.each([
    ['no style', undefined, undefined, 21],
    ['an own size', undefined, { fontSize: 26 }, undefined],
    ['a natural-height token', 'figure' as const, undefined, undefined],
    ['a token with its height', 'body' as const, undefined, 22.5],
  ])('%s', (_what, variant, style, lineHeight) => {
    setFontScale(1);
    render(
      <AppTextView variant={variant} style={style}>
        Sample
      </AppTextView>,
    );
    expect(StyleSheet.flatten(screen.getByText('Sample').props.style).lineHeight).toBe(lineHeight);
  });
});

describe('textKeyHandler', () => {
  // The browser clicks a pressable text only: the keyboard presses it as it presses the browser's own links and buttons.
  test.each([
    ['link', 'Enter', true],
    ['link', ' ', false],
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['button', 'a', false],
  ])('a %s hears %j: %s', (role, key, pressed) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    // The platform is passed in, so the result does not depend on where the test runs.
    textKeyHandler(role, onPress, 'web')!.onKeyDown({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // A key that does not press must keep its browser default, such as Space scrolling the page
    // while a link has the focus.
    expect(preventDefault).toHaveBeenCalledTimes(pressed ? 1 : 0);
  });

  test.each([
    ['a plain text', undefined, 'web', true],
    ['a header', 'header', 'web', true],
    ['a link without a press', 'link', 'web', false],
    ['a link on the phone', 'link', 'android', true],
  ])('%s gets no key handler', (_name, role, platform, withPress) => {
    // Null, not a handler that does nothing.
    expect(textKeyHandler(role, withPress ? jest.fn() : undefined, platform)).toBeNull();
  });
});

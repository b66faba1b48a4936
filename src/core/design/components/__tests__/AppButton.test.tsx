/*
 * Checks `AppButton` through what a user or screen reader meets, and `buttonLook` as a plain
 * function from style and state to colours. The button tests render, press and then read both the
 * action mock and the accessibility state. The browser test instead feeds layout events by hand,
 * since the test renderer does no layout, and follows them into the resulting font size.
 */
import React from 'react';
import { Platform, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppButton, buttonLook } from '../AppButton';
import { AppColors } from '../../tokens';

/**
 * Two different code points, so each icon can be looked up on its own as the character it draws.
 */
const ICON = 58292;
const TRAILING = 57658;
/**
 * Lets a query also see elements hidden from accessibility. With it, a null result means the icon
 * is gone, not merely hidden.
 */
const HIDDEN = { includeHiddenElements: true };

/** A view that reacts to touches has responder handlers; an inert one has none. */
function reactsToTouch(el: { props: Record<string, unknown> }): boolean {
  // Either handler is enough to count as reacting.
  return typeof el.props.onStartShouldSetResponder === 'function' || typeof el.props.onClick === 'function';
}

describe('AppButton', () => {
  test('an active button calls its action and takes touches', () => {
    const onPressed = jest.fn();
    render(<AppButton label="Save" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(reactsToTouch(button)).toBe(true);
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['without an action', { onPressed: undefined }],
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('a button %s ignores taps and gives no press feedback', (_name, props) => {
    const onPressed = jest.fn();
    // The props are spread after `onPressed`, so the first case replaces the mock with undefined
    // while the others keep it and must hold it back themselves. The parent claims touches, which
    // puts the inert button inside a responsive area.
    render(
      <View onStartShouldSetResponder={() => true}>
        <AppButton label="Save" onPressed={onPressed} {...props} />
      </View>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(reactsToTouch(button)).toBe(false);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    fireEvent(button, 'pressIn');
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('loading shows a spinner instead of both icons', () => {
    const { rerender } = render(<AppButton label="Save" onPressed={() => {}} icon={ICON} trailingIcon={TRAILING} />);
    expect(screen.queryByTestId('app-spinner')).toBeNull();
    expect(screen.getByText(String.fromCodePoint(ICON), HIDDEN)).toBeTruthy();
    expect(screen.getByText(String.fromCodePoint(TRAILING), HIDDEN)).toBeTruthy();
    // Only `loading` changes, so the missing icons below are due to it alone.
    rerender(<AppButton label="Save" onPressed={() => {}} icon={ICON} trailingIcon={TRAILING} loading />);
    // The spinner is a progress bar named by the button's own text ("Saving…" while saving).
    expect(screen.getByTestId('app-spinner').props).toMatchObject({ accessibilityRole: 'progressbar', accessibilityLabel: 'Save' });
    expect(screen.queryByText(String.fromCodePoint(ICON), HIDDEN)).toBeNull();
    expect(screen.queryByText(String.fromCodePoint(TRAILING), HIDDEN)).toBeNull();
  });

  test('the label is one line that shrinks to fit instead of wrapping', () => {
    render(<AppButton label="A rather long caption" onPressed={() => {}} />);
    const label = screen.getByText('A rather long caption');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.adjustsFontSizeToFit).toBe(true);
  });

  // Plays through the browser path with invented widths: the text wants 200, the slot offers 100,
  // so the font must come out at about half.
  test('in the browser the label is measured and scaled down to its slot', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(<AppButton label="Register student" onPressed={() => {}} size="lg" />);
      // The label is rendered twice here: a copy to measure first, then the one on show.
      const [measure, visible] = screen.getAllByText('Register student', HIDDEN);
      const full = (visible.props.style as { fontSize: number }).fontSize;
      act(() => measure.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 20 } } }));
      // The slot is recognised by a width of 201, one more than the 200 just reported, so it can
      // be found only after that layout event. Turning the style into text finds the width even
      // inside nested style arrays.
      const slot = screen.UNSAFE_root.findAll((n) => n.props.style && JSON.stringify(n.props.style).includes('"width":201'))[0];
      act(() => slot.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 20 } } }));
      // Queried again because the layout events re-rendered the label; `visible` still holds the
      // earlier size. If `full` were 16, the result would have to lie above 7.2 and at most 8.
      const size = (screen.getAllByText('Register student', HIDDEN)[1].props.style as { fontSize: number }).fontSize;
      // Half the room: half the size, less a hair of slack against rounding.
      expect(size).toBeLessThanOrEqual(full * 0.5);
      expect(size).toBeGreaterThan(full * 0.45);
    } finally {
      // Put back even when an assertion fails, or later tests would run as if in the browser.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('buttonLook', () => {
  // Loading wins over the disabled look: both primary loading rows expect the same colours. The
  // comparison covers only the listed fields, so a row without `border` makes no claim about it.
  test.each([
    ['primary disabled', 'primary', true, false, { fill: AppColors.surface2, content: AppColors.placeholder, border: null }],
    ['ghost disabled', 'ghost', true, false, { fill: 'transparent', content: AppColors.placeholder }],
    ['outline disabled', 'outline', true, false, { fill: AppColors.surface2, border: null }],
    ['primary loading', 'primary', false, true, { fill: '#2F5BEAD9', content: '#FFFFFF' }],
    ['primary loading and disabled', 'primary', true, true, { fill: '#2F5BEAD9', content: '#FFFFFF' }],
    ['destructive loading and disabled', 'destructive', true, true, { fill: AppColors.danger, content: '#FFFFFF' }],
    ['outline', 'outline', false, false, { fill: AppColors.surface, border: AppColors.borderStrong, content: AppColors.text }],
    ['tinted', 'tinted', false, false, { fill: AppColors.brandTint, content: AppColors.brandDeep }],
  ] as const)('%s', (_name, style, disabledLook, loading, expected) => {
    expect(buttonLook(style, disabledLook, loading)).toMatchObject(expected);
  });
});

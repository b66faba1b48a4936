/*
 * Checks small building blocks of the design system: initials from a name, avatar and brand mark
 * with their fallbacks, chip, notice, ruled lists and the dot grid. The pure helpers are run on
 * tables of inputs, while the components are rendered and then searched by text or test ID. Image
 * failures are simulated by calling the image's own onError prop, after which the fallback has to
 * be on screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppAvatar, initialsOf } from '../AppAvatar';
import { AppBrandMark } from '../AppBrandMark';
import { AppChip } from '../AppChip';
import { AppNotice, defaultNoticeIcon } from '../AppNotice';
import { AppRule, appRuled } from '../AppRule';
import { dotPositions } from '../AppDotGrid';
import { AppColors, AppIcons } from '../../tokens';

/**
 * Queries skip elements hidden from screen readers by default. With this option a null result
 * proves that the element is not there at all, and a decorative icon can still be found.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Icon tokens are numeric code points, and an icon is drawn as text, so this gives the string to
 * search for.
 */
const glyph = (cp: number) => String.fromCodePoint(cp);

describe('initialsOf', () => {
  // Initials come from the first and last word, so "Maria Clara Santos" gives MS. A comma splits
  // words even without a space, and a word that starts with a digit or with É adds nothing. With
  // no usable letter the result is "?".
  test.each([
    ['Ana', 'A'],
    ['  ana    maria  ', 'AM'],
    ['Dela Cruz, Juan', 'DJ'],
    ['Cruz,Juan', 'CJ'],
    ['juan', 'J'],
    ['Ana, 2nd', 'A'],
    ['Élan Vital', 'V'],
    ['Maria Clara Santos', 'MS'],
    ['12345', '?'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
    // The static on the component must agree with the plain function.
    expect(AppAvatar.initialsOf(name)).toBe(initials);
  });
});

describe('AppAvatar', () => {
  test('a blank photo address shows the initials and loads nothing', () => {
    render(<AppAvatar name="Ana Cruz" photoUrl="   " size={40} />);
    expect(screen.getByText('AC')).toBeTruthy();
    expect(screen.queryByTestId('app-avatar-photo', HIDDEN)).toBeNull();
  });

  test('a photo that fails to load gives way to the initials', () => {
    render(<AppAvatar name="Ana Cruz" photoUrl=" https://school.example/a.jpg " size={40} />);
    const photo = screen.getByTestId('app-avatar-photo');
    // The address was passed with spaces around it; the image must receive it trimmed.
    expect(photo.props.source).toEqual({ uri: 'https://school.example/a.jpg' });
    expect(screen.queryByText('AC')).toBeNull();
    // No image is really loaded here, so the handler is called by hand. Wrapping it in act applies
    // the state change before the next queries run.
    act(() => photo.props.onError({ nativeEvent: { error: 'boom' } }));
    expect(screen.queryByTestId('app-avatar-photo')).toBeNull();
    expect(screen.getByText('AC')).toBeTruthy();
  });
});

describe('AppBrandMark', () => {
  test('without a logo address it shows the own mark', () => {
    render(<AppBrandMark size={64} logoUrl="  " />);
    expect(screen.getByTestId('app-brand-mark-own')).toBeTruthy();
    expect(screen.queryByTestId('app-brand-mark-logo')).toBeNull();
  });

  test('a school logo that fails to load is replaced by the own mark inside the white box', () => {
    render(<AppBrandMark size={64} logoUrl="https://school.example/logo.png" testID="mark" />);
    act(() => screen.getByTestId('app-brand-mark-logo').props.onError({ nativeEvent: {} }));
    expect(screen.queryByTestId('app-brand-mark-logo')).toBeNull();
    const box = screen.getByTestId('mark');
    // Only these two style properties are compared, so the box may carry others.
    expect(box.props.style).toMatchObject({ backgroundColor: AppColors.surface, borderWidth: 1 });
    expect(screen.getByTestId('app-brand-mark-own')).toBeTruthy();
  });
});

describe('AppChip', () => {
  test('a dot wins over an icon', () => {
    render(<AppChip label="Open" tone={AppColors.success} dot icon={AppIcons.lock} />);
    expect(screen.getByTestId('app-chip-dot')).toBeTruthy();
    expect(screen.queryByText(glyph(AppIcons.lock), HIDDEN)).toBeNull();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  test('without a dot the icon leads', () => {
    render(<AppChip label="Locked" tone={AppColors.muted} icon={AppIcons.lock} />);
    expect(screen.queryByTestId('app-chip-dot')).toBeNull();
    expect(screen.getByText(glyph(AppIcons.lock), HIDDEN)).toBeTruthy();
  });
});

describe('AppNotice', () => {
  // Tones are matched exactly: #D92D21 is one step from danger's #D92D20 and still falls back to
  // the info icon.
  test.each([
    [AppColors.success, AppIcons.checkCircle],
    [AppColors.warning, AppIcons.warningTriangle],
    [AppColors.danger, AppIcons.warningCircle],
    [AppColors.brand, AppIcons.info],
    [AppColors.info, AppIcons.info],
    ['#D92D21', AppIcons.info],
  ])('tone %s has icon %i by default', (tone, icon) => {
    expect(defaultNoticeIcon(tone)).toBe(icon);
  });

  test('the action shows and fires only with both a label and an action', () => {
    const onAction = jest.fn();
    // A label without a handler comes first; the rerender then adds the handler to the same
    // notice.
    const { rerender } = render(<AppNotice message="Saved." tone={AppColors.success} actionLabel="Undo" />);
    expect(screen.queryByText('Undo')).toBeNull();
    rerender(<AppNotice message="Saved." tone={AppColors.success} actionLabel="Undo" onAction={onAction} />);
    fireEvent.press(screen.getByText('Undo'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('shows title and message, with the default filled icon of the tone', () => {
    render(<AppNotice title="Could not sign in" message="Wrong password." tone={AppColors.danger} />);
    expect(screen.getByText('Could not sign in')).toBeTruthy();
    expect(screen.getByText('Wrong password.')).toBeTruthy();
    expect(screen.getByText(glyph(AppIcons.warningCircle), HIDDEN)).toBeTruthy();
  });
});

describe('appRuled', () => {
  const item = (t: string) => <Text key={t}>{t}</Text>;
  // Rules go between items, so n items give n - 1 rules: three labels make 3 + 2 = 5 entries. An
  // empty list stays empty.
  test.each([
    [[], 0, 0],
    [['a'], 1, 0],
    [['a', 'b', 'c'], 5, 2],
  ])('%j gives %i entries with %i rules between them', (labels, entries, rules) => {
    const input = labels.map(item);
    // Taken before the call, to show that the caller's array is left unchanged.
    const copy = [...input];
    const out = appRuled(input, 16);
    expect(out).toHaveLength(entries);
    const found = out.filter((e) => React.isValidElement(e) && e.type === AppRule);
    expect(found).toHaveLength(rules);
    found.forEach((r) => expect((r as React.ReactElement<{ indent: number }>).props.indent).toBe(16));
    // Rules sit at the odd indexes, here 1 and 3 for three labels, so none leads or trails.
    out.forEach((e, i) => expect(React.isValidElement(e) && e.type === AppRule).toBe(i % 2 === 1));
    expect(input).toEqual(copy);
  });
});

describe('dotPositions', () => {
  test('a 375 × 320 grid has 19 columns and 16 rows from 10 to 370 and 310', () => {
    // With a step of 20 the dots start at 10: the 19th lies at 10 + 18 × 20 = 370, and the next,
    // at 390, would fall outside 375.
    const xs = dotPositions(375, 20);
    const ys = dotPositions(320, 20);
    expect(xs).toHaveLength(19);
    expect(ys).toHaveLength(16);
    expect([xs[0], xs[18], ys[0], ys[15]]).toEqual([10, 370, 10, 310]);
  });
});

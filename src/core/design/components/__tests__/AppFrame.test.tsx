/*
 * Renders the page scaffold, section and page headers, empty state, circle button, bottom
 * navigation and filter chips, and checks what a user can find and press. Scaffold tests go
 * through one helper that supplies a fake navigator, so whether a page can leave is decided by a
 * boolean and leaving is seen as a recorded call. The other parts are rendered directly with
 * callbacks that record their arguments. Buttons are looked up by role and accessible name, which
 * makes those names part of what is tested. Selection is read from accessibility state and, for
 * icons, from the glyph and font family drawn.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { AppIconFamilies } from '../../tokens/AppFonts';
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppScaffold } from '../AppScaffold';
import { AppSectionHeader, sentenceCase } from '../AppSectionHeader';
import { AppEmptyState } from '../AppEmptyState';
import { AppCircleButton } from '../AppCircleButton';
import { AppBottomNav, type AppNavItem } from '../AppBottomNav';
import { AppFilterChips } from '../AppFilterChips';
import { AppPageHeader } from '../AppPageHeader';
import { AppIcons } from '../../tokens';

/**
 * Passed to text queries for icon glyphs, because the library's queries can skip elements hidden
 * from accessibility. It also makes a null result mean that the glyph is not drawn at all, rather
 * than only hidden.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Icons are characters of an icon font, so a code point such as 58050 becomes the one-character
 * string that a text query can match.
 */
const glyph = (cp: number) => String.fromCodePoint(cp);

/**
 * The answer of canGoBack is fixed for the whole test, and goBack only records the call, so the
 * page stays mounted after Back is pressed.
 */
function fakeNavigation(canGoBack: boolean) {
  return { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn(), setOptions: jest.fn() };
}

/**
 * Returns the fake navigator so that a test can check goBack or setOptions after the render. The
 * cast is needed because the fake has just three of the methods that the context type asks for.
 */
function onPage(canGoBack: boolean, ui: React.ReactElement) {
  const navigation = fakeNavigation(canGoBack);
  render(
    // The scaffold only asks the navigator these three things.
    <NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>,
  );
  return navigation;
}

describe('AppScaffold', () => {
  test('without title, title view or actions there is no bar, even on a pushed page', () => {
    onPage(true, <AppScaffold body={<Text>Body</Text>} />);
    // Finding the body first proves that the page did render, so the two null checks below cannot
    // pass on an empty screen.
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.queryByTestId('app-scaffold-bar')).toBeNull();
    expect(screen.queryByTestId('app-back-button')).toBeNull();
  });

  // An empty View shows nothing but still counts as a title view, which is enough to bring up the
  // bar and with it the back button.
  test('an empty title view on a pushed page gives a bar with only the back button, which leaves', () => {
    const nav = onPage(true, <AppScaffold titleView={<View />} body={<Text>Body</Text>} />);
    expect(screen.getByTestId('app-scaffold-bar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the page colour', undefined, '#F5F6F8'],
    ['a given colour', '#FFFFFF', '#FFFFFF'],
  ])('the bar is flat and opaque in %s: no line under it, nothing shows through it', (_, backgroundColor, fill) => {
    onPage(true, <AppScaffold titleView={<View />} backgroundColor={backgroundColor} body={<Text>Body</Text>} />);
    // The style prop may be an array or nested, so it is flattened into one object before single
    // values are read.
    const bar = StyleSheet.flatten(screen.getByTestId('app-scaffold-bar').props.style);
    expect(bar.backgroundColor).toBe(fill);
    // An absent border or shadow is as flat as an explicit zero or 'none', so the fallbacks accept
    // both forms.
    expect(bar.borderBottomWidth ?? 0).toBe(0);
    expect(bar.borderWidth ?? 0).toBe(0);
    expect(bar.boxShadow ?? 'none').toBe('none');
  });

  test('on the first page an empty title view gives an empty bar', () => {
    onPage(false, <AppScaffold titleView={<View />} body={<Text>Body</Text>} />);
    expect(screen.getByTestId('app-scaffold-bar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // The page could leave here, so the missing button is due to showBack alone and not to the
  // navigator.
  test('showBack false without leading shows no back button on a pushed page', () => {
    onPage(true, <AppScaffold title="Fees" showBack={false} body={<Text>Body</Text>} />);
    expect(screen.getByText('Fees')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // The plain arrow needs both conditions: it was asked for and the navigator can go back. Of the
  // three rows, true with true is the one that shows it.
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('plainBack %s on a page that can leave (%s): a plain arrow that leaves: %s', (plainBack, canGoBack, shown) => {
    const nav = onPage(canGoBack, <AppScaffold titleView={<View />} showBack={false} plainBack={plainBack} body={<Text>Body</Text>} />);
    expect(screen.queryByTestId('app-back-button')).toBeNull();
    // The two rows without an arrow end here, since there is nothing to press. The remaining row
    // finds the arrow by the name Back, the same name the ordinary button carries.
    if (!shown) return expect(screen.queryByTestId('app-plain-back')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('leading replaces the back button; actions sit at the end', () => {
    onPage(
      true,
      <AppScaffold
        title="Home"
        leading={<Text>Menu</Text>}
        actions={[<Text key="a">Bell</Text>]}
        body={<Text>Body</Text>}
      />,
    );
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText('Bell')).toBeTruthy();
    // This page can go back, so it is the leading element that keeps the back button away.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test("the navigator's own header is switched off", () => {
    // The scaffold has no title or actions and so draws no bar of its own, yet the navigator's
    // header must still be turned off.
    const nav = onPage(true, <AppScaffold body={<Text>Body</Text>} />);
    expect(nav.setOptions).toHaveBeenCalledWith({ headerShown: false });
  });

  test('works outside any navigator', () => {
    // Rendered without the helper, so no navigation context is provided. The scaffold must treat
    // that as a page that cannot go back.
    render(<AppScaffold title="Alone" body={<Text>Body</Text>} />);
    expect(screen.getByText('Alone')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('sentenceCase', () => {
  // Mixed case is kept, while a title all in capitals is lowered except for its first letter, so
  // 'EVENTS SUMMARY' gives 'Events summary'. Outer spaces are dropped, which turns a blank title
  // into an empty string. Digits do not stop the lowering: 'BSIT-2024' becomes 'Bsit-2024'.
  test.each([
    ['Recent Attendance', 'Recent Attendance'],
    ['EVENTS SUMMARY', 'Events summary'],
    ['  ENROLLMENT BY COURSE ', 'Enrollment by course'],
    ['2024', '2024'],
    ['BSIT-2024', 'Bsit-2024'],
    ['   ', ''],
    ['', ''],
  ])('%j reads %j', (title, shown) => {
    expect(sentenceCase(title)).toBe(shown);
  });

  test('the section header shows the sentence-cased title', () => {
    render(<AppSectionHeader title="EVENTS SUMMARY" />);
    expect(screen.getByText('Events summary')).toBeTruthy();
  });
});

describe('AppPageHeader', () => {
  test('an empty subtitle and a missing icon show nothing extra', () => {
    render(<AppPageHeader title="Fees" subtitle="" />);
    expect(screen.getByText('Fees')).toBeTruthy();
    expect(screen.queryByTestId('app-page-header-icon')).toBeNull();
  });
});

describe('AppEmptyState', () => {
  test('the retry action fires', () => {
    const onAction = jest.fn();
    render(<AppEmptyState icon={AppIcons.warningCircle} title="Failed to load" message="Timed out" actionLabel="Retry" onAction={onAction} />);
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(screen.getByText('Timed out')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('a label without an action shows no button', () => {
    render(<AppEmptyState icon={AppIcons.info} title="No activities" actionLabel="Retry" />);
    // The query gives no name, so a button under a different label would fail the test too.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppCircleButton', () => {
  test('taps, and shows its badge only when asked', () => {
    const onTap = jest.fn();
    const { rerender } = render(<AppCircleButton icon={AppIcons.bell} onTap={onTap} tooltip="Notifications" />);
    expect(screen.queryByTestId('app-circle-badge')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Rerendering updates the mounted button instead of creating a second one, so the badge has to
    // follow a changed prop.
    rerender(<AppCircleButton icon={AppIcons.bell} onTap={onTap} tooltip="Notifications" badge />);
    expect(screen.getByTestId('app-circle-badge')).toBeTruthy();
  });
});

describe('AppBottomNav', () => {
  // Scan is the only item with an accent and a separate active icon, so the icon tests can compare
  // it with two ordinary items.
  const items: AppNavItem[] = [
    { icon: 58050, label: 'Home' },
    { icon: 60342, activeIcon: 58342, label: 'Scan', accent: true },
    { icon: 58562, label: 'Profile' },
  ];
  // Collects labels into a list, so that no selection reads as [] and a second selected item would
  // show up as an extra entry.
  const selected = () =>
    screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected).map((b) => b.props.accessibilityLabel);

  test('each item is one button with its label, the selected one said so', () => {
    render(<AppBottomNav items={items} currentIndex={1} onTap={() => {}} />);
    expect(screen.getAllByRole('button').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Scan', 'Profile']);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByRole('tablist')).toEqual([]);
    expect(selected()).toEqual(['Scan']);
  });

  test('in the browser the selected button is the current page, and no item is a tab', () => {
    // The platform is switched before the render so that the component sees the browser while it
    // builds its props.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(<AppBottomNav items={items} currentIndex={2} onTap={() => {}} />);
      const buttons = screen.getAllByRole('button');
      // All three buttons are compared in order, so the mark must be on Profile (index 2) and
      // absent from the other two.
      expect(buttons.map((b) => b.props['aria-current'])).toEqual([undefined, undefined, 'page']);
      expect(buttons.map((b) => b.props['aria-selected'])).toEqual([undefined, undefined, undefined]);
    } finally {
      // Puts the real platform back even when an expectation throws, otherwise the later tests
      // would run as if in the browser.
      jest.restoreAllMocks();
    }
  });

  test('taps report the index, also for the selected item', () => {
    const onTap = jest.fn();
    render(<AppBottomNav items={items} currentIndex={0} onTap={onTap} />);
    expect(selected()).toEqual(['Home']);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    // Home is already selected at index 0 and its tap is still reported, so a screen can react to
    // a repeated tap.
    expect(onTap.mock.calls).toEqual([[0], [2]]);
  });

  test('an index outside the items selects none', () => {
    // The valid indexes are 0 to 2. An index of 7 must neither throw nor fall back to an item.
    render(<AppBottomNav items={items} currentIndex={7} onTap={() => {}} />);
    expect(selected()).toEqual([]);
  });

  // Glyph drawn per slot for each selection: [code point, filled] for Home, Scan (accent) and Profile.
  test.each<[number, [number, boolean][]]>([
    [0, [[58050, true], [60342, false], [58562, false]]],
    [1, [[58050, false], [58342, false], [58562, false]]],
    [2, [[58050, false], [60342, false], [58562, true]]],
  ])('with item %i selected, only an ordinary selected item draws the filled weight', (index, drawn) => {
    render(<AppBottomNav items={items} currentIndex={index} onTap={() => {}} />);
    // Looks up the glyph by its code point and throws if it is not drawn, so each row checks the
    // chosen icon as well as its font.
    const family = (cp: number) => StyleSheet.flatten(screen.getByText(glyph(cp), HIDDEN).props.style).fontFamily;
    // With item 1 selected, Scan draws 58342 in the regular family because it is an accent item,
    // so no filled glyph appears. With item 0 selected, Home draws 58050 in the filled family.
    expect(drawn.map(([cp]) => family(cp))).toEqual(drawn.map(([, filled]) => (filled ? AppIconFamilies.fill : AppIconFamilies.regular)));
  });

  test('an accent item switches to its active icon when selected', () => {
    const { rerender } = render(<AppBottomNav items={items} currentIndex={0} onTap={() => {}} />);
    expect(screen.getByText(glyph(60342), HIDDEN)).toBeTruthy();
    rerender(<AppBottomNav items={items} currentIndex={1} onTap={() => {}} />);
    expect(screen.queryByText(glyph(60342), HIDDEN)).toBeNull();
    expect(screen.getByText(glyph(58342), HIDDEN)).toBeTruthy();
  });
});

describe('AppFilterChips', () => {
  const labels = ['All', 'Open', 'Upcoming', 'Past'];
  test('a tap reports its index, also on the selected chip', () => {
    const onSelected = jest.fn();
    render(<AppFilterChips labels={labels} selectedIndex={1} onSelected={onSelected} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    fireEvent.press(screen.getByRole('button', { name: 'Past' }));
    // Open is index 1 and already selected, Past is index 3. Both taps arrive in order, so the
    // chips do not swallow a tap that changes nothing.
    expect(onSelected.mock.calls).toEqual([[1], [3]]);
  });

  // With four labels the valid range is 0 to 3, so -1 and 4 test the values just outside each end
  // and must select nothing.
  test.each([
    [2, ['Upcoming']],
    [-1, []],
    [4, []],
  ])('selected index %i selects %j', (index, expected) => {
    render(<AppFilterChips labels={labels} selectedIndex={index} onSelected={() => {}} />);
    const on = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(on.map((b) => b.props.accessibilityLabel)).toEqual(expected);
  });
});

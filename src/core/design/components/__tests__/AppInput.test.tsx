/*
 * Checks the text field, the search field and the helper functions that choose their keyboard,
 * autofill token and accessible name. The field tests share one pattern: a TextController holds
 * the text, an event is fired at the field, and the controller, the callbacks or the rendered
 * props are read afterwards. Text must flow both ways, from typing into the controller and from
 * the controller back into the field. The pure helpers are tested with tables, and those that
 * depend on the platform take it as an argument, so no global has to be switched.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInput, autoCompleteOf, inputMode } from '../AppInput';
import { fieldName, pickerA11y } from '../fieldName';
import { AppSearchField } from '../AppSearchField';
import { TextController } from '../TextController';

describe('inputMode', () => {
  // More than one line turns multiline on, but obscuring wins over the line count: five lines
  // asked for with obscured text give one line. A given keyboard kind is passed through whatever
  // the number of lines.
  test.each([
    ['one line', false, 1, undefined, { lines: 1, keyboardType: 'default', multiline: false }],
    ['three lines', false, 3, undefined, { lines: 3, keyboardType: 'default', multiline: true }],
    ['obscured with five lines', true, 5, undefined, { lines: 1, keyboardType: 'default', multiline: false }],
    ['a given kind on three lines', false, 3, 'email-address', { lines: 3, keyboardType: 'email-address', multiline: true }],
    ['a given kind on one line', false, 1, 'numeric', { lines: 1, keyboardType: 'numeric', multiline: false }],
  ] as const)('%s', (_name, obscure, maxLines, kind, expected) => {
    expect(inputMode(obscure, maxLines, kind)).toEqual(expected);
  });
});

describe('AppInput', () => {
  test('typing updates the controller and reports the text', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    render(<AppInput controller={controller} label="Username" testID="field" onChanged={onChanged} />);
    expect(screen.getByText('Username')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('field'), 'ana');
    // The controller and the callback are checked separately because a screen may use either: it
    // reads the text on submit or follows each change.
    expect(controller.text).toBe('ana');
    expect(onChanged).toHaveBeenCalledWith('ana');
  });

  test('a text set by the screen shows in the field', () => {
    const controller = new TextController('first');
    render(<AppInput controller={controller} testID="field" />);
    // Assigning the text notifies the listeners, which makes the field rebuild. Wrapping it in act
    // lets that rebuild finish before the value is read.
    act(() => {
      controller.text = 'second';
    });
    expect(screen.getByTestId('field').props.value).toBe('second');
  });

  test('an obscured field hides its text on one line', () => {
    render(<AppInput controller={new TextController()} obscure maxLines={5} testID="field" />);
    const field = screen.getByTestId('field');
    expect(field.props.secureTextEntry).toBe(true);
    // React Native does not support secure entry on a multiline input, so the five lines asked for
    // must give way.
    expect(field.props.multiline).toBe(false);
  });

  test('maxLength stops input at the limit', () => {
    const controller = new TextController();
    render(<AppInput controller={controller} maxLength={11} testID="field" />);
    expect(screen.getByTestId('field').props.maxLength).toBe(11);
    // The event hands all 13 characters straight to the handler, without a native input to enforce
    // the limit. The controller ending with the first 11 shows that the field cuts the text
    // itself.
    fireEvent.changeText(screen.getByTestId('field'), '0917123456789');
    expect(controller.text).toBe('09171234567');
  });

  test('input filters shape every edit; a refused edit is not reported', () => {
    const controller = new TextController('12');
    const onChanged = jest.fn();
    // A formatter receives the proposed text and returns the text to keep. This one drops
    // everything that is not a digit.
    const digits = (next: string) => next.replace(/\D/g, '');
    render(<AppInput controller={controller} inputFormatters={[digits]} onChanged={onChanged} testID="field" />);
    fireEvent.changeText(screen.getByTestId('field'), '12a3');
    expect(controller.text).toBe('123');
    // Filtering '123x' gives '123', which the controller already holds, so the edit counts as
    // refused. The callback therefore stays at the one call made when '12' became '123'.
    fireEvent.changeText(screen.getByTestId('field'), '123x');
    expect(controller.text).toBe('123');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the action key submits the text', () => {
    const onSubmitted = jest.fn();
    const controller = new TextController('ana');
    render(<AppInput controller={controller} textInputAction="go" onSubmitted={onSubmitted} testID="field" />);
    expect(screen.getByTestId('field').props.returnKeyType).toBe('go');
    // The event is fired by hand in the shape the native input would send, since no keyboard
    // exists in the test.
    fireEvent(screen.getByTestId('field'), 'submitEditing', { nativeEvent: { text: 'ana' } });
    expect(onSubmitted).toHaveBeenCalledWith('ana');
  });

  test('a read-only field cannot be edited and opens its picker on tap', () => {
    const onTap = jest.fn();
    render(<AppInput controller={new TextController('2025-01-31')} label="Date" readOnly onTap={onTap} testID="field" />);
    expect(screen.getByTestId('field').props.editable).toBe(false);
    // The tap is received by a button named after the label, because the input itself is not
    // editable.
    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppSearchField', () => {
  test('the clear button shows only with text; clearing reports "" once, after the text is empty', () => {
    const controller = new TextController();
    const seen: string[] = [];
    // Records the reported text together with the controller's text at that same moment. This is
    // how the test sees the order of the two steps and not just their end result.
    const onChanged = jest.fn((t: string) => seen.push(`${t}|${controller.text}`));
    render(<AppSearchField controller={controller} hint="Search students" onChanged={onChanged} testID="search" />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('search'), 'cruz');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    // Forgets the report caused by typing 'cruz' but keeps the recording function in place, so the
    // count below covers the clear alone.
    onChanged.mockClear();
    // Emptied in place because the callback holds on to this same array.
    seen.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Nothing on either side of the bar means that the text was already empty when the change was
    // reported. Reporting before clearing would give '|cruz'.
    expect(seen).toEqual(['|']);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  test('works without a controller of its own', () => {
    const onChanged = jest.fn();
    render(<AppSearchField hint="Search" onChanged={onChanged} testID="search" />);
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    expect(onChanged).toHaveBeenLastCalledWith('a');
    // With no controller passed in, the typed text must still come back as the value, so the field
    // has to keep it itself.
    expect(screen.getByTestId('search').props.value).toBe('a');
    expect(screen.getByTestId('search').props.returnKeyType).toBe('search');
  });
});

describe('field names', () => {
  test('a labelled field is named by its label: the field points at the label text', () => {
    render(<AppInput controller={new TextController()} label="Username" hint="Your username" testID="field" />);
    const id = screen.getByTestId('field').props['aria-labelledby'];
    // Without this check the next comparison could pass with undefined on both sides.
    expect(id).toEqual(expect.any(String));
    expect(screen.getByText('Username').props.nativeID).toBe(id);
  });

  test('a labelled field given a fuller name is named by that name, not by the short label', () => {
    render(<AppInput controller={new TextController()} label="In" accessibilityLabel="Morning in" testID="field" />);
    // A reference to the label text would take precedence over the spoken name in the browser, so
    // it has to be left out for 'Morning in' to be heard instead of 'In'.
    expect(screen.getByTestId('field').props['aria-labelledby']).toBeUndefined();
    expect(screen.getByTestId('field').props.accessibilityLabel).toBe('Morning in');
  });

  // The first row gives both a name and a hint, and the name wins. The hint serves as the name
  // only when nothing better is given.
  test.each([
    ['its outside label', { accessibilityLabel: 'Payment Date', hint: 'YYYY-MM-DD' }, 'Payment Date'],
    ['its hint', { hint: 'Search name' }, 'Search name'],
  ])('a field without a label is named by %s', (_name, props, expected) => {
    render(<AppInput controller={new TextController()} {...props} testID="field" />);
    expect(screen.getByTestId('field').props.accessibilityLabel).toBe(expected);
  });

  // The same hint can give different tokens: 'password' becomes 'current-password' on the web and
  // stays 'password' on Android. An unknown hint is skipped in favour of the next one, so
  // 'no-such-hint' followed by 'email' gives 'email'. With no hints, or none the platform knows,
  // the result is undefined.
  test.each([
    [['password'], 'web', 'current-password'],
    [['password'], 'android', 'password'],
    [['new-password'], 'web', 'new-password'],
    [['username'], 'web', 'username'],
    [['no-such-hint', 'email'], 'web', 'email'],
    [undefined, 'web', undefined],
    // The purposes of a person's own data, as the browser names them.
    [['given-name'], 'web', 'given-name'],
    [['bday'], 'web', 'bday'],
    [['tel-national'], 'web', 'tel-national'],
    [['address-line1'], 'web', 'address-line1'],
    [['address-level3'], 'web', 'address-level3'],
    // On the phone the toolkit's table would make a first address line the region, and knows no levels.
    [['address-line1'], 'android', 'street-address'],
    [['address-level1'], 'android', 'postal-address-region'],
    [['address-level2'], 'android', 'postal-address-locality'],
    [['address-level3'], 'android', undefined],
    [['bday'], 'android', 'bday'],
  ])('the hints %j on %s give the token %s', (hints, platform, token) => {
    expect(autoCompleteOf(hints, platform)).toBe(token);
  });

  // The shown value comes first and the label follows after a comma. An empty value leaves the
  // label alone, and a value equal to its label is said once, so 'Audience' is not read twice.
  test.each([
    ['Select sex', 'Sex *', 'Select sex, Sex *'],
    ['All categories', 'Filter by category', 'All categories, Filter by category'],
    ['', 'Category', 'Category'],
    ['Audience', 'Audience', 'Audience'],
  ])('a picker showing %j labelled %j is named %j', (shown, label, name) => {
    expect(fieldName(shown, label)).toBe(name);
  });

  test('in the browser a picker carries its value in its name; on the phone it is told as the value', () => {
    // The comparison is exact, so the browser form must not also carry a separate value, which
    // would repeat 'Books'.
    expect(pickerA11y('Books', 'Category', 'web')).toEqual({ accessibilityLabel: 'Books, Category' });
    expect(pickerA11y('Books', 'Category', 'android')).toEqual({ accessibilityLabel: 'Category', accessibilityValue: { text: 'Books' } });
  });
});

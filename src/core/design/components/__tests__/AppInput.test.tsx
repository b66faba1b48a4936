import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInput, inputMode } from '../AppInput';
import { AppSearchField } from '../AppSearchField';
import { TextController } from '../TextController';

describe('inputMode', () => {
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
    expect(controller.text).toBe('ana');
    expect(onChanged).toHaveBeenCalledWith('ana');
  });

  test('a text set by the screen shows in the field', () => {
    const controller = new TextController('first');
    render(<AppInput controller={controller} testID="field" />);
    act(() => {
      controller.text = 'second';
    });
    expect(screen.getByTestId('field').props.value).toBe('second');
  });

  test('an obscured field hides its text on one line', () => {
    render(<AppInput controller={new TextController()} obscure maxLines={5} testID="field" />);
    const field = screen.getByTestId('field');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.multiline).toBe(false);
  });

  test('maxLength stops input at the limit', () => {
    const controller = new TextController();
    render(<AppInput controller={controller} maxLength={11} testID="field" />);
    expect(screen.getByTestId('field').props.maxLength).toBe(11);
    fireEvent.changeText(screen.getByTestId('field'), '0917123456789');
    expect(controller.text).toBe('09171234567');
  });

  test('input filters shape every edit; a refused edit is not reported', () => {
    const controller = new TextController('12');
    const onChanged = jest.fn();
    const digits = (next: string) => next.replace(/\D/g, '');
    render(<AppInput controller={controller} inputFormatters={[digits]} onChanged={onChanged} testID="field" />);
    fireEvent.changeText(screen.getByTestId('field'), '12a3');
    expect(controller.text).toBe('123');
    fireEvent.changeText(screen.getByTestId('field'), '123x');
    expect(controller.text).toBe('123');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the action key submits the text', () => {
    const onSubmitted = jest.fn();
    const controller = new TextController('ana');
    render(<AppInput controller={controller} textInputAction="go" onSubmitted={onSubmitted} testID="field" />);
    expect(screen.getByTestId('field').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('field'), 'submitEditing', { nativeEvent: { text: 'ana' } });
    expect(onSubmitted).toHaveBeenCalledWith('ana');
  });

  test('a read-only field cannot be edited and opens its picker on tap', () => {
    const onTap = jest.fn();
    render(<AppInput controller={new TextController('2025-01-31')} label="Date" readOnly onTap={onTap} testID="field" />);
    expect(screen.getByTestId('field').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppSearchField', () => {
  test('the clear button shows only with text; clearing reports "" once, after the text is empty', () => {
    const controller = new TextController();
    const seen: string[] = [];
    const onChanged = jest.fn((t: string) => seen.push(`${t}|${controller.text}`));
    render(<AppSearchField controller={controller} hint="Search students" onChanged={onChanged} testID="search" />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('search'), 'cruz');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    onChanged.mockClear();
    seen.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['|']);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  test('works without a controller of its own', () => {
    const onChanged = jest.fn();
    render(<AppSearchField hint="Search" onChanged={onChanged} testID="search" />);
    fireEvent.changeText(screen.getByTestId('search'), 'a');
    expect(onChanged).toHaveBeenLastCalledWith('a');
    expect(screen.getByTestId('search').props.value).toBe('a');
    expect(screen.getByTestId('search').props.returnKeyType).toBe('search');
  });
});

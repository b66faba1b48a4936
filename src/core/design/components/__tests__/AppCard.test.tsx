/*
 * Checks that `AppCard` is touchable only when given an action, and that a tap needs a completed
 * press.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppCard } from '../AppCard';

const reactsToTouch = (el: { props: Record<string, unknown> }) =>
  typeof el.props.onStartShouldSetResponder === 'function' || typeof el.props.onClick === 'function';

test('a tappable card calls its action', () => {
  const onTap = jest.fn();
  render(
    <AppCard padding={16} onTap={onTap} testID="card">
      <Text>Fee</Text>
    </AppCard>,
  );
  // Pressed on the text inside: the event climbs to the card's handler, as a tap on its content
  // would.
  fireEvent.press(screen.getByText('Fee'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('a card without an action takes no touches, so taps reach what lies behind it', () => {
  render(
    <AppCard padding={16} testID="card">
      <Text>Fee</Text>
    </AppCard>,
  );
  // Checks handlers and role separately, since a card could lose its button role and still swallow
  // touches.
  const card = screen.getByTestId('card');
  expect(reactsToTouch(card)).toBe(false);
  expect(screen.queryByRole('button')).toBeNull();
});

test('releasing outside the card does not tap it', () => {
  const onTap = jest.fn();
  render(
    <AppCard padding={16} onTap={onTap}>
      <Text>Fee</Text>
    </AppCard>,
  );
  const card = screen.getByRole('button');
  // A press that starts and ends without the `press` event between or after them stands for a
  // finger lifted elsewhere, so the action must not hang on either of these two.
  fireEvent(card, 'pressIn');
  fireEvent(card, 'pressOut');
  expect(onTap).not.toHaveBeenCalled();
});

/*
 * Drives a swipeable row through simulated gestures and screen reader actions and checks which
 * callbacks run. The show helper mounts a row and gives it a width, then swipe or runAction starts
 * an action, and settle advances the fake clock until slides and answers are done. That order
 * matters, because a swipe is measured against the width and its result comes only after time has
 * passed. Right stands for edit and left for delete, and a delete must be confirmed with true
 * before it happens.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { AppSwipeActions, swipeDirections, type AppSwipeActionsProps } from '../AppSwipeActions';

/**
 * The props that the tests vary. The key, label and content are supplied by the show helper.
 */
type Actions = Omit<AppSwipeActionsProps, 'itemKey' | 'label' | 'children'>;

// Fake timers hold the slide still until a test advances it, which makes the state before and
// after the slide observable.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(props: Actions, key = 'fee-1') {
  render(
    <AppSwipeActions itemKey={key} label="Row" {...props}>
      <Text>Row</Text>
    </AppSwipeActions>,
  );
  const row = screen.getByTestId(`swipe-row-${key}`);
  // The test renderer performs no layout, so the row is told its size by hand. With a width of
  // 300, the distance needed is 0.4 of that, or 120.
  act(() => {
    row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } });
  });
}

/** Drags the row by dx (px) and lets go slowly, so only the distance decides. */
function swipe(dx: number, key = 'fee-1') {
  // The drag begins, becomes active halfway, moves to its full distance and ends. The third event
  // names no state and continues the active one. For dx = -200 the row passes -100 and ends at
  // -200, beyond the 120 needed.
  fireGestureHandler(getByGestureTestId(`swipe-${key}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: 0, velocityY: 0 },
    { translationX: dx, velocityX: 0, velocityY: 0 },
    { state: State.END, translationX: dx, velocityX: 0, velocityY: 0 },
  ]);
}

async function settle() {
  // Several rounds are needed because the steps depend on each other: a slide must end before the
  // question is asked, and the answer is a promise that may start another slide. Each asynchronous
  // act lets pending promises resolve, and the next round runs the timers they started.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

/**
 * An answer may be undefined as well as true or false, so that a question closed without a choice
 * can be tested.
 */
type Answer = () => Promise<boolean | undefined>;
const yes: Answer = async () => true;

// Swiping left depends on onDelete: a row with edit and a confirmation but no onDelete opens to
// the right only.
test.each<[string, Actions, { right: boolean; left: boolean }]>([
  ['both', { onEdit: () => {}, confirmDelete: yes, onDelete: () => {} }, { right: true, left: true }],
  ['edit only', { onEdit: () => {} }, { right: true, left: false }],
  ['edit and a question without delete', { onEdit: () => {}, confirmDelete: yes }, { right: true, left: false }],
  ['delete only (payments)', { confirmDelete: yes, onDelete: () => {} }, { right: false, left: true }],
  ['none', {}, { right: false, left: false }],
])('directions with %s', (_name, props, expected) => {
  expect(swipeDirections(props)).toEqual(expected);
});

test('a confirmed left swipe asks once, then deletes', async () => {
  const confirm = jest.fn(async () => true);
  const onDelete = jest.fn();
  show({ confirmDelete: confirm, onDelete });
  swipe(-200);
  await settle();
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(onDelete).toHaveBeenCalledTimes(1);
});

// Anything other than true must keep the row, including no answer and a rejected promise.
test.each<[string, Answer]>([
  ['refused', async () => false],
  ['answered with nothing', async () => undefined],
  [
    'failed',
    async () => {
      throw new Error('dialog failed');
    },
  ],
])('a left swipe whose confirmation is %s keeps the row', async (_name, answer) => {
  // The wrapper counts the call even when the answer rejects, which proves that the question was
  // asked before the row was kept.
  const confirm = jest.fn(answer);
  const onDelete = jest.fn();
  show({ confirmDelete: confirm, onDelete });
  swipe(-200);
  await settle();
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
});

test('the delete is not asked before the row has slid out', async () => {
  const confirm = jest.fn(async () => true);
  show({ confirmDelete: confirm, onDelete: jest.fn() });
  swipe(-200);
  // No fake time has passed since the finger was lifted, so the row has not finished sliding and
  // the question must still be waiting.
  expect(confirm).not.toHaveBeenCalled();
  await settle();
  expect(confirm).toHaveBeenCalled();
});

test('a short left drag springs back without asking', async () => {
  const confirm = jest.fn(async () => true);
  const onDelete = jest.fn();
  show({ confirmDelete: confirm, onDelete });
  swipe(-60); // less than 0.4 of 300
  await settle();
  expect(confirm).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
});

test('a right swipe edits and never deletes', async () => {
  const onEdit = jest.fn();
  const confirm = jest.fn(async () => true);
  const onDelete = jest.fn();
  show({ onEdit, confirmDelete: confirm, onDelete });
  swipe(200);
  await settle();
  expect(onEdit).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
});

test('a delete-only row cannot be swiped to the right', async () => {
  const confirm = jest.fn(async () => true);
  const onDelete = jest.fn();
  show({ confirmDelete: confirm, onDelete });
  // At 250 of 300 the drag is far beyond the 120 needed, so it is the direction and not the
  // distance that stops it.
  swipe(250);
  await settle();
  expect(confirm).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
});

test('an edit-only row cannot be swiped away to the left', async () => {
  const onEdit = jest.fn();
  show({ onEdit });
  swipe(-250);
  await settle();
  expect(onEdit).not.toHaveBeenCalled();
  // The row must still be there as well, since a blocked swipe may not slide it out of view.
  expect(screen.getByText('Row')).toBeTruthy();
});

test('a fast flick counts even when short', async () => {
  const confirm = jest.fn(async () => false);
  show({ confirmDelete: confirm, onDelete: jest.fn() });
  // Written out because the swipe helper always sends zero velocity. The drag ends at -50, short
  // of the 120 needed, so only the speed of -1200 can make it count.
  fireGestureHandler(getByGestureTestId('swipe-fee-1'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: -40, velocityX: -1200, velocityY: 0 },
    { state: State.END, translationX: -50, velocityX: -1200, velocityY: 0 },
  ]);
  await settle();
  expect(confirm).toHaveBeenCalledTimes(1);
});

/** What a screen reader is offered on the row, and the texts it reads there. */
function offered(key = 'fee-1') {
  const row = screen.getByTestId(`swipe-row-${key}`);
  // Missing props are turned into false and an empty list, so a row without actions compares
  // cleanly. Each action is joined as name and label, for example 'edit:Edit'. The text query
  // matches every non-empty text inside the row, so an extra label read along with the row's own
  // would show up.
  return {
    accessible: row.props.accessible === true,
    actions: ((row.props.accessibilityActions ?? []) as { name: string; label: string }[]).map((a) => `${a.name}:${a.label}`),
    reads: within(row)
      .queryAllByText(/./)
      .map((t) => t.props.children),
  };
}

function runAction(actionName: string, key = 'fee-1') {
  // Sends the event a screen reader causes when the user picks an action. The name must match one
  // that the row offers, such as 'edit' or 'delete'.
  fireEvent(screen.getByTestId(`swipe-row-${key}`), 'accessibilityAction', { nativeEvent: { actionName } });
}

// The expected type is taken from the helper's result, so the table and the helper cannot drift
// apart. In the row with edit only, a confirmation is given without onDelete, and no delete action
// may be offered.
test.each<[string, Actions, ReturnType<typeof offered>]>([
  ['both', { onEdit: () => {}, confirmDelete: yes, onDelete: () => {} }, { accessible: true, actions: ['edit:Edit', 'delete:Delete'], reads: ['Row'] }],
  ['edit only', { onEdit: () => {}, confirmDelete: yes }, { accessible: true, actions: ['edit:Edit'], reads: ['Row'] }],
  // The browser's Edit key gives way to the row's own edit button; the phone's action stays.
  ['both, the row showing its own edit button', { onEdit: () => {}, confirmDelete: yes, onDelete: () => {}, editKey: false }, { accessible: true, actions: ['edit:Edit', 'delete:Delete'], reads: ['Row'] }],
  ['delete only (payments)', { confirmDelete: yes, onDelete: () => {} }, { accessible: true, actions: ['delete:Delete'], reads: ['Row'] }],
  ['none', {}, { accessible: false, actions: [], reads: ['Row'] }],
])('a row with %s offers a screen reader its swipes as actions, and reads only its own texts', (_name, props, expected) => {
  show(props);
  expect(offered()).toEqual(expected);
});

test.each<[string, Answer, number]>([
  ['confirmed', yes, 1],
  ['refused', async () => false, 0],
  ['answered with nothing', async () => undefined, 0],
])('the delete action, %s, asks once as the swipe does', async (_name, answer, deletes) => {
  const confirm = jest.fn(answer);
  const onDelete = jest.fn();
  const onEdit = jest.fn();
  show({ onEdit, confirmDelete: confirm, onDelete });
  // Each request has its own act, so the first is already under way when the second arrives.
  act(() => runAction('delete'));
  // A second request while the first is under way asks nothing more.
  act(() => runAction('delete'));
  await settle();
  expect(confirm).toHaveBeenCalledTimes(1);
  // The count comes from the table: 1 for a confirmed delete and 0 otherwise, while the question
  // is asked once in each case.
  expect(onDelete).toHaveBeenCalledTimes(deletes);
  expect(onEdit).not.toHaveBeenCalled();
});

// The confirmation would answer true here, so a delete started by mistake would go through and be
// noticed.
test('the edit action edits and never deletes', async () => {
  const onEdit = jest.fn();
  const confirm = jest.fn(yes);
  const onDelete = jest.fn();
  show({ onEdit, confirmDelete: confirm, onDelete });
  act(() => runAction('edit'));
  await settle();
  expect(onEdit).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
});

/*
 * Tests the date and time modals by reading the props they hand to the native picker and calling
 * its handlers directly, since no native dialog opens in a test. Both modals are rendered
 * together, so each case checks the pair with the same input.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DatePickerModal } from '../DatePickerModal';
import { TimePickerModal } from '../TimePickerModal';

/**
 * Months count from zero, so this is 7 March. The time is not midnight, so a date modal that
 * passed it through unchanged would be caught.
 */
const picked = new Date(2025, 2, 7, 15, 30, 12);

function showBoth() {
  const date = { onPick: jest.fn(), onCancel: jest.fn() };
  const time = { onPick: jest.fn(), onCancel: jest.fn() };
  render(
    <>
      <DatePickerModal visible initial={new Date(2025, 2, 1)} min={new Date(2025, 0, 1)} max={new Date(2025, 11, 31)} {...date} />
      <TimePickerModal visible initial={{ hour: 8, minute: 5 }} {...time} />
    </>,
  );
  // Matches come in tree order, so the date picker is first because its modal is rendered first.
  const [datePicker, timePicker] = screen.UNSAFE_getAllByType(DateTimePicker);
  return { date, time, datePicker, timePicker };
}

test('the picker opens on the given day and time', () => {
  const { datePicker, timePicker } = showBoth();
  expect(datePicker.props).toMatchObject({ mode: 'date', value: new Date(2025, 2, 1) });
  expect(timePicker.props.mode).toBe('time');
  // Only hour and minute are compared, because the caller gives no day for the time picker's
  // value.
  expect([timePicker.props.value.getHours(), timePicker.props.value.getMinutes()]).toEqual([8, 5]);
});

test('a picked value gives the day at local midnight, and the hour and minute', () => {
  const { date, time, datePicker, timePicker } = showBoth();
  act(() => datePicker.props.onValueChange({ nativeEvent: { timestamp: picked.getTime() } }, picked));
  act(() => timePicker.props.onValueChange({ nativeEvent: { timestamp: picked.getTime() } }, picked));
  // 15:30:12 has been dropped: the expected date has no time part and so means local midnight.
  expect(date.onPick).toHaveBeenCalledWith(new Date(2025, 2, 7));
  expect(time.onPick).toHaveBeenCalledWith(15, 30);
  // A pick must not also report a cancel, or the caller would handle one choice twice.
  expect([date.onCancel, time.onCancel].map((f) => f.mock.calls.length)).toEqual([0, 0]);
});

// Both ways out of the picker lead to the same onCancel, called once per modal.
test.each(['onDismiss', 'onNeutralButtonPress'])('%s cancels without a pick', (prop) => {
  const { date, time, datePicker, timePicker } = showBoth();
  act(() => datePicker.props[prop]());
  act(() => timePicker.props[prop]());
  expect([date.onCancel, time.onCancel].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  expect([date.onPick, time.onPick].map((f) => f.mock.calls.length)).toEqual([0, 0]);
});

test('hidden pickers draw nothing', () => {
  render(
    <>
      <DatePickerModal visible={false} initial={picked} min={picked} max={picked} onPick={jest.fn()} onCancel={jest.fn()} />
      <TimePickerModal visible={false} initial={{ hour: 1, minute: 2 }} onPick={jest.fn()} onCancel={jest.fn()} />
    </>,
  );
  // The query variant returns an empty array when nothing matches, where the get variant would
  // throw.
  expect(screen.UNSAFE_queryAllByType(DateTimePicker)).toHaveLength(0);
});

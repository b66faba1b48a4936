/*
 * Checks how an activity's state, date, times and closing reason turn into what the list shows.
 * Most cases call the plain helpers through tables of inputs and expected results, with no
 * rendering. The pill, the closed notice and the row are rendered and searched by text or testID,
 * because their rule is about what appears and what stays away. The rendered cases build on one
 * shared activity and override just the fields they are about.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { AppColors, AppIcons } from '@/core/design/tokens';
import { View } from 'react-native';
import { ActivityClosedNotice, ActivityStatePill, ActivityStateStyle, badgeParts, CLOSED_NOTICE_DEFAULT } from '../ActivityStateStyle';
import { ActivityRow, activityRowMeta } from '../ActivityRow';

/**
 * An open activity with blank times and place. Tests spread it and replace fields, so a change
 * here reaches every rendered case.
 */
const base = { title: 'Intramurals', activityDate: '2026-03-05', startTime: '', endTime: '', location: '', state: 'open', stateLabel: 'Open', isOpen: true, closedReason: null };

// Matching is exact: 'Open' with a capital gets the same muted colour and lock as the unknown
// 'paused'.
test.each([
  ['open', AppColors.success, 58118],
  ['scheduled', AppColors.info, 57754],
  ['ended', AppColors.warning, 58514],
  ['draft', AppColors.muted, 58188],
  ['archived', AppColors.muted, 58256],
  ['closed', AppColors.muted, AppIcons.lock],
  ['Open', AppColors.muted, AppIcons.lock],
  ['paused', AppColors.muted, AppIcons.lock],
])('state %p has colour %p and icon %p', (state, color, icon) => {
  expect(ActivityStateStyle.colorForState(state)).toBe(color);
  expect(ActivityStateStyle.iconForState(state)).toBe(icon);
});

// A label that is not empty wins; isOpen decides the wording just for an empty one.
test.each([
  ['Happening now', true, 'Happening now'],
  ['', true, 'Open'],
  ['', false, 'Closed'],
])('label %p (open %p) reads %p', (stateLabel, isOpen, label) => {
  expect(ActivityStateStyle.labelFor({ stateLabel, isOpen })).toBe(label);
});

test('an unknown state keeps its own label in the pill', () => {
  render(<ActivityStatePill activity={{ ...base, state: 'paused', stateLabel: 'Paused', isOpen: false }} />);
  expect(screen.getByText('Paused')).toBeTruthy();
});

// 2026-02-30 has the right shape but names no real day, so it gives null instead of rolling over
// into March. Outer blanks and a time part are accepted, and the day drops its leading zero.
test.each([
  ['2026-03-05', { month: 'MAR', day: '5' }],
  ['2026-12-31 17:00:00', { month: 'DEC', day: '31' }],
  [' 2026-01-09T08:00:00Z ', { month: 'JAN', day: '9' }],
  ['2026-02-30', null],
  ['2026-13-01', null],
  ['March 5', null],
  ['', null],
])('date badge of %p', (date, parts) => {
  expect(badgeParts(date)).toEqual(parts);
});

// Empty parts take their separator with them, so a lone end time reads '5:45 PM' with no dash.
// Text that is not a clock time, such as ' noon ', is trimmed and shown as it is.
test.each([
  [{ startTime: '13:30:00', endTime: '15:00', location: 'Gym' }, '1:30 PM – 3:00 PM · Gym'],
  [{ startTime: '00:05', endTime: '12:00', location: '' }, '12:05 AM – 12:00 PM'],
  [{ startTime: '', endTime: '', location: ' Gym ' }, 'Gym'],
  [{ startTime: '', endTime: '17:45', location: '' }, '5:45 PM'],
  [{ startTime: ' noon ', endTime: '', location: '' }, 'noon'],
  [{ startTime: '', endTime: '', location: '' }, ''],
])('second line of %p is %p', (times, meta) => {
  expect(activityRowMeta(times)).toBe(meta);
});

// An open activity renders no notice at all. A closed one shows its own reason, or the default
// text when the reason is null.
test.each([
  [{ isOpen: true, state: 'open', closedReason: null }, null, null],
  [{ isOpen: false, state: 'ended', closedReason: 'Check-in for this activity closed on Mar 5, 2026 at 5:00 PM.' }, 'Check-in for this activity closed on Mar 5, 2026 at 5:00 PM.', AppColors.warning],
  [{ isOpen: false, state: 'closed', closedReason: null }, CLOSED_NOTICE_DEFAULT, AppColors.muted],
])('closed notice of %p', (fields, text, _tone) => {
  render(<ActivityClosedNotice activity={{ ...base, ...fields }} />);
  if (text === null) expect(screen.queryByTestId('activity-closed-notice')).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
});

// The second render updates the same row, so the pill has to disappear once a trailing view takes
// its place.
test('a row shows its pill only without a trailing view, and its badge chip when given', () => {
  const { rerender } = render(<ActivityRow activity={base} onTap={() => {}} />);
  expect(screen.getByTestId('activity-state-pill')).toBeTruthy();
  rerender(<ActivityRow activity={base} onTap={() => {}} trailing={<View testID="trailing" />} badge="Last used" />);
  expect(screen.queryByTestId('activity-state-pill')).toBeNull();
  expect(screen.getByText('Last used')).toBeTruthy();
});

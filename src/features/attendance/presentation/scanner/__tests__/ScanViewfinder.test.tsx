/*
 * Checks the viewfinder's exported geometry helpers as plain functions, then the rendered
 * component in its active and inactive states. The component is sent a 200 × 200 layout by hand,
 * because the test renderer measures nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScanViewfinder, bracketPath, lineTop } from '../ScanViewfinder';

test('a 180 × 180 box gets four brackets with 16-pixel arms beyond clockwise arcs that never meet', () => {
  // Arms end at 34, the radius 18 plus 16, or at 146, which is 180 − 34.
  expect(bracketPath(180, 180)).toBe(
    [
      'M 0 34 L 0 18 A 18 18 0 0 1 18 0 L 34 0',
      'M 146 0 L 162 0 A 18 18 0 0 1 180 18 L 180 34',
      'M 180 146 L 180 162 A 18 18 0 0 1 162 180 L 146 180',
      'M 34 180 L 18 180 A 18 18 0 0 1 0 162 L 0 146',
    ].join(' '),
  );
});

test('the line sweeps between 10 % and 90 % of the free height', () => {
  // The free height is 202 − 2 = 200, hence 20, 180 and, midway, 100.
  expect(lineTop(0, 202)).toBeCloseTo(20);
  expect(lineTop(1, 202)).toBeCloseTo(180);
  expect(lineTop(0.5, 202)).toBeCloseTo(100);
});

test.each([
  { active: true, line: 1 },
  { active: false, line: 0 },
])('active $active: brackets, and the scan line $line time(s)', ({ active, line }) => {
  render(<ScanViewfinder active={active} />);
  fireEvent(screen.getByTestId('scan-viewfinder'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } });
  expect(screen.getByTestId('viewfinder-brackets')).toBeTruthy();
  expect(screen.queryAllByTestId('viewfinder-scan-line')).toHaveLength(line);
});

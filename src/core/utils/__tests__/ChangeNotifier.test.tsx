/*
 * Renders a real component against a small notifier to show that `useNotifierValue` skips a render
 * when the selected field keeps its identity.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier, useNotifierValue } from '../ChangeNotifier';

class Pages extends ChangeNotifier {
  rows: string[] = [];
  busy = false;
  set(change: Partial<Pick<Pages, 'rows' | 'busy'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

test('a part that shows one field is drawn again only when that field changes', () => {
  const pages = new Pages();
  let draws = 0;
  function Count() {
    const rows = useNotifierValue(pages, (p) => p.rows);
    draws++;
    return <Text>{`${rows.length} rows`}</Text>;
  }
  render(<Count />);
  expect(draws).toBe(1);
  // `version` moves and the listener runs, but `rows` is still the same array, so `Object.is`
  // finds nothing new and the count stays at 1.
  act(() => pages.set({ busy: true }));
  expect(draws).toBe(1);
  act(() => pages.set({ rows: ['a', 'b'], busy: false }));
  expect(draws).toBe(2);
  expect(screen.getByText('2 rows')).toBeTruthy();
});

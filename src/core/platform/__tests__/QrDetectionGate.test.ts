/*
 * Feeds QrDetectionGate timed reports and checks which ones it hands on in each mode. Time is an
 * argument, so no timers are needed.
 */
import { QrDetectionGate, type QrDetectionMode } from '../QrDetectionGate';

// Each case: the reports as [ms, text] and which of them are handed on.
const cases: { name: string; mode: QrDetectionMode; reports: [number, string][]; passed: boolean[] }[] = [
  {
    name: 'throttled: one report per 250 ms, repeats included',
    mode: 'throttled',
    reports: [[0, 'A'], [100, 'A'], [249, 'B'], [250, 'B'], [499, 'A'], [500, 'A'], [1000, 'A']],
    passed: [true, false, false, true, false, true, true],
  },
  {
    name: 'changedOnly: a code is handed on only when it differs from the last one handed on',
    mode: 'changedOnly',
    reports: [[0, 'A'], [10, 'A'], [5000, 'A'], [5010, 'B'], [5020, 'A'], [5030, 'A'], [5040, '']],
    passed: [true, false, false, true, true, false, false],
  },
];

test.each(cases)('$name', ({ mode, reports, passed }) => {
  // One gate serves the whole case, since each answer depends on the last report passed: after 250
  // passes, 499 is 249 ms later and refused, while 500 passes.
  const gate = new QrDetectionGate(mode);
  expect(reports.map(([at, text]) => gate.offer([{ rawValue: text }], at))).toEqual(passed);
});

test('an empty report never passes and does not use up the interval', () => {
  const gate = new QrDetectionGate('throttled');
  expect(gate.offer([], 0)).toBe(false);
  // Only 1 ms after the empty report, well inside the interval.
  expect(gate.offer([{ rawValue: 'A' }], 1)).toBe(true);
});

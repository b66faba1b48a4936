/**
 * Run by bench/scanScreen.bench.ts under Jest (the screen needs React
 * Native's test renderer): the time from a camera report to the local
 * verdict on screen — flash set and the history row rendered — against a
 * 20,000-student roster on real SQLite, beside `consume` alone in the same run.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { Clock } from '@/core/platform/Clock';
import { Haptics, TestHaptics } from '@/core/platform/Haptics';
import { Network, TestNetwork } from '@/core/platform/Network';
import { QrCamera, TestQrCamera } from '@/core/platform/QrCameraView';
import { ScanSounds, TestSoundBackend } from '@/core/platform/ScanSounds';
import { LocalDb } from '@/core/services/LocalDb';
import { OutboxService } from '@/core/services/OutboxService';
import { RosterService } from '@/core/services/RosterService';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { ScanController } from '@/features/attendance/presentation/scanner/ScanController';
import { ScanScreen, scanServices } from '@/features/attendance/presentation/scanner/ScanScreen';
import { AppSession } from '@/features/auth/domain/AppSession';
import { generateStudents, rosterRows } from '../../test/portal/routes/roster';
import { resultsLine, type BenchResult } from '../harness';

jest.setTimeout(600_000);

const ROSTER = Number(process.env.BENCH_ROSTER ?? 20000);
const SCANS = Number(process.env.BENCH_SCANS ?? 500);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 50);
const SALT = 'bench-salt';
const SESSIONS = [['am', { in: '08:00', out: '12:00' }], ['pm', { in: '13:00', out: '17:00' }]] as const;
const BASE = 'https://school.example';
const DAY_START = new Date(2026, 5, 1, 8, 0, 0).getTime();

const students = generateStudents(ROSTER);
const pick = (i: number) => students[(i * 7919) % ROSTER];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function summary(xs: number[]): { median: number; p95: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { median: percentile(s, 50), p95: percentile(s, 95) };
}

const session = new AppSession({
  baseUrl: BASE,
  token: 'bench-token',
  schoolName: 'Bench',
  username: 'admin',
  idNumber: '1',
  firstName: 'A',
  middleName: '',
  lastName: 'B',
  email: '',
  avatar: '',
  position: 'admin',
  activeSy: '',
  activeSem: '',
  forceChangePassword: false,
});

type Node = { children: (Node | string)[] };
const textIn = (n: Node): string => n.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');

const now_ = () => Number(process.hrtime.bigint()) / 1e6;
const tick = () => new Promise<void>((r) => setImmediate(r));

let renderMs = 0;

/**
 * Animations end at once here: on the phone the sweep, the flash fade and the
 * row tint run on their own frames (the sweep on the native driver), while in
 * the test renderer every JS-driven frame would be a full React render and
 * drown the figure being measured.
 */
function settleAnimationsAtOnce(): void {
  const done = { start: (cb?: (r: { finished: boolean }) => void) => cb?.({ finished: true }), stop: () => undefined, reset: () => undefined };
  jest.spyOn(Animated, 'timing').mockImplementation(((value: Animated.Value, config: { toValue: number }) => ({
    ...done,
    start: (cb?: (r: { finished: boolean }) => void) => {
      value.setValue(config.toValue);
      cb?.({ finished: true });
    },
  })) as unknown as typeof Animated.timing);
  jest.spyOn(Animated, 'loop').mockImplementation((() => done) as unknown as typeof Animated.loop);
}

test('scan to local verdict on screen', async () => {
  settleAnimationsAtOnce();
  Network.setBackend(new TestNetwork(['none']));
  await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rosterRows(students, SALT) });
  await OutboxService.initialize();
  const db = await LocalDb.instance;
  let now = DAY_START;
  Clock.setSource({ now: () => now });
  const reset = async () => {
    await db.execute('DELETE FROM scan_ledger');
    await db.execute('DELETE FROM outbox');
  };

  // consume alone, as the attendance-client benchmark times it.
  const api = new AttendanceApi();
  const consumeTimes: number[] = [];
  await reset();
  for (let i = 0; i < WARM_UP + SCANS; i++) {
    now += 1500;
    const t0 = now_();
    await api.consume({ activityId: 1, baseUrl: BASE, studentToken: pick(i).token, token: 'bench-token' });
    if (i >= WARM_UP) consumeTimes.push(now_() - t0);
  }

  // The screen's rules without rendering: detection, feedback, card and history.
  await reset();
  const rules = new ScanController(scanServices(session, 1, api), () => new TestSoundBackend().createPlayer());
  rules.open();
  const ruleTimes: number[] = [];
  for (let i = 0; i < WARM_UP + SCANS; i++) {
    now += 1500;
    const t0 = now_();
    await rules.onDetect([{ rawValue: pick(i).token }]);
    if (i >= WARM_UP) ruleTimes.push(now_() - t0);
  }
  rules.dispose();

  // The same scans through the camera stand-in, the screen's rules and its render.
  await reset();
  const camera = new TestQrCamera();
  QrCamera.setStandIn(camera);
  ScanSounds.setBackend(new TestSoundBackend());
  Haptics.setBackend(new TestHaptics());
  const nav = { canGoBack: () => true, setOptions: () => undefined, addListener: () => () => undefined, isFocused: () => true, dispatch: () => undefined };
  render(
    <NavigationContext.Provider value={nav as never}>
      <React.Profiler id="scan" onRender={(_id, _phase, actual) => (renderMs += actual)}>
        <ScanScreen session={session} activityId={1} activityTitle="Bench" />
      </React.Profiler>
    </NavigationContext.Provider>,
  );
  for (let i = 0; i < 100 && !camera.mounted; i++) {
    await act(async () => {
      await tick();
    });
  }
  if (!camera.mounted) throw new Error('the camera stand-in never mounted');
  const screenTimes: number[] = [];
  const renderTimes: number[] = [];
  for (let i = 0; i < WARM_UP + SCANS; i++) {
    now += 1500;
    const t0 = now_();
    renderMs = 0;
    await act(async () => {
      camera.emit(pick(i).token);
      await tick();
    });
    const want = String(i + 1);
    const tEmit = now_() - t0;
    let spins = 0;
    for (;;) {
      spins++;
      const count = screen.queryByTestId('scan-history-count');
      // The flash is set in the same update as the row, so the row on screen means both are.
      if (count && textIn(count as unknown as Node) === want) break;
      await act(async () => {
        await tick();
      });
    }
    if (process.env.BENCH_DEBUG) process.stderr.write(`scan ${i}: emit ${tEmit.toFixed(1)} total ${(now_() - t0).toFixed(1)} spins ${spins}\n`);
    if (i >= WARM_UP) {
      screenTimes.push(now_() - t0);
      renderTimes.push(renderMs);
    }
  }
  if (process.env.BENCH_DEBUG) process.stderr.write(`rows rendered: ${screen.queryAllByTestId('scan-history-row').length}\n`);
  const c = summary(consumeTimes);
  const s = summary(screenTimes);
  const r = summary(renderTimes);
  const u = summary(ruleTimes);
  const fmt = (x: { median: number; p95: number }) => `median ${(x.median * 1000).toFixed(0)} µs, p95 ${(x.p95 * 1000).toFixed(0)} µs`;
  const title = `scan screen: ${SCANS} scans, ${ROSTER} students, offline`;
  const figures = [
    `consume alone                     ${fmt(c)}`,
    `the screen's rules, no rendering  ${fmt(u)}`,
    `camera report to verdict shown    ${fmt(s)}`,
    `of which React rendering          ${fmt(r)}`,
  ];
  // Medians against `consume` alone; the p95 ratios are printed beside them.
  const results: BenchResult[] = [
    { name: `${title}: rules / consume`, ours: u.median, baseline: c.median, details: [`p95 ratio ${(u.p95 / c.p95).toFixed(2)}`] },
    { name: `${title}: verdict shown / consume`, ours: s.median, baseline: c.median, details: [`p95 ratio ${(s.p95 / c.p95).toFixed(2)}`, ...figures] },
  ];
  process.stdout.write(`\n${resultsLine(results)}`);
  QrCamera.setStandIn(null);
});

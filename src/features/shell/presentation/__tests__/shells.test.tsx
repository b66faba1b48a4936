/*
 * Renders the staff and student shells on a faked navigator and drives them by presses: tabs,
 * drawer, sign-out dialog and biometric switch. Rendering waits until the home page has stopped
 * loading, and drawer checks then run on queries bound to the open drawer. The fetch, the secure
 * store, the biometrics backend and the tabScreens map are shared by the whole file. Tests that
 * swap a backend or a screen therefore put it back, and those that read 'biometric_enabled' set or
 * delete it first.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useContext, useEffect } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { Http } from '@/core/platform/Http';
import { SecureStore } from '@/core/platform/SecureStore';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OutboxService } from '@/core/services/OutboxService';
import type { AppSession, AppSessionFields } from '@/features/auth/domain/AppSession';
import { AdminShell } from '../AdminShell';
import { StudentShell } from '../StudentShell';
import { tabScreens, type TabScreenProps } from '../shellScreens';
import { testSession } from '../../../../../test/support/testSession';

/**
 * Defaults to an admin with school and term filled in, so a test names just the fields it is
 * about. `over` is spread last and wins, even with an empty string.
 */
function session(over: Partial<AppSessionFields>): AppSession {
  return testSession({
    baseUrl: 'https://portal.test',
    token: 't0ken',
    schoolName: 'Quezon Eastern Academy',
    username: 'jdoe',
    idNumber: '1',
    firstName: 'Juan',
    lastName: 'Dela Cruz',
    email: 'j@x.test',
    position: 'admin',
    activeSy: '2025-2026',
    activeSem: '1st Semester',
    ...over,
  });
}

/**
 * Collects route names in one array, whether a page is opened by push, navigate or dispatch.
 * Params, such as the title a drawer entry sends along, are not kept.
 */
function fakeNavigation() {
  const pushed: string[] = [];
  const nav = {
    push: (name: string) => pushed.push(name),
    navigate: (name: string) => pushed.push(name),
    canGoBack: () => false,
    goBack: () => undefined,
    setOptions: () => undefined,
    addListener: () => () => undefined,
    isFocused: () => true,
    getState: () => ({ routes: [] }),
    getParent: () => undefined,
    // The way the shell's own pushes arrive: usePushPage dispatches StackActions.push, whose
    // payload carries the route under `name`.
    dispatch: (action: { type: string; payload: { name: string } }) => pushed.push(action.payload.name),
  };
  return { nav, pushed };
}

/** Renders a shell and lets its home page finish its first read before the test goes on. */
async function renderShell(el: React.ReactElement) {
  // `pushed` is the live array, so a test can read it after later presses.
  const { nav, pushed } = fakeNavigation();
  render(<NavigationContext.Provider value={nav as never}>{el}</NavigationContext.Provider>);
  await homeSettled();
  return { pushed };
}

/**
 * Gives the page up to 8 seconds, one event-loop turn at a time. Where no loading mark is drawn,
 * as with the probe screens below, the loop is skipped; after a timeout the last expectation fails
 * the test.
 */
async function homeSettled() {
  // Inside act(), so the read's answer is drawn at once (a waitFor would leave it to the scheduler).
  const deadline = Date.now() + 8000;
  while (screen.queryByTestId('dashboard-loading') && Date.now() < deadline) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
}

// No test here reaches a network: the home page's reads fail at once, as with no
// connection, and fall back to what the phone holds.
beforeEach(() => Http.setFetch(() => Promise.reject(new TypeError('Network request failed'))));
afterEach(() => Http.setFetch(null));

/**
 * One mock for the whole file, so its calls add up across tests; the sign-out tests clear it
 * before each run.
 */
const logout = jest.fn(async () => undefined);
const controller = { logout };

/**
 * Returns queries limited to the drawer, so the same label on a tab or page cannot match. Throws
 * when the drawer did not open.
 */
function openDrawer() {
  fireEvent.press(screen.getAllByLabelText('Menu')[0]);
  return within(screen.getByTestId('drawer'));
}

type Host = { children: (Host | string)[]; props: Record<string, unknown> };
/**
 * Joins the strings at every depth, in order, for elements that carry no accessibility label.
 */
const textOf = (n: Host): string => n.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** Headings and rows of the open drawer, in order. */
function drawerTexts(drawer: ReturnType<typeof within>): string[] {
  // One query for both roles keeps headings and rows in the order they are drawn; two queries
  // would lose which row follows which heading.
  return drawer
    .getAllByRole(/header|button/)
    .map((n) => String((n.props.accessibilityLabel as string | undefined) ?? textOf(n as unknown as Host)));
}

describe('staff shell', () => {
  test('a committee member sees Attendance › Attendance logs, then Account', async () => {
    await renderShell(<AdminShell session={session({ position: 'committee' })} controller={controller} />);
    const drawer = openDrawer();
    const texts = drawerTexts(drawer);
    const from = texts.indexOf('Attendance');
    // Six neighbours in a row pin both order and grouping. Were the heading missing, indexOf would
    // give -1 and the slice could not equal this list.
    expect(texts.slice(from, from + 6)).toEqual(['Attendance', 'Attendance logs', 'Account', 'Change password', 'Profile photo', 'Sign out']);
    expect(drawer.getByText('Committee')).toBeTruthy();
  });

  test('a drawer entry closes the drawer and pushes its page', async () => {
    const { pushed } = await renderShell(<AdminShell session={session({ position: 'auditor' })} controller={controller} />);
    const drawer = openDrawer();
    fireEvent.press(drawer.getByText('Cash inflow & outflow'));
    // The label pressed and the route pushed differ; comparing the whole array also shows that
    // there was just one push.
    expect(pushed).toEqual(['Ledger']);
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  test('a position without flags: Home and Activities, and only the Account group', async () => {
    await renderShell(<AdminShell session={session({ position: '' })} controller={controller} />);
    expect(within(screen.getByTestId('app-bottom-nav')).getAllByRole('button').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Activities']);
    const drawer = openDrawer();
    expect(drawer.getByText('Staff')).toBeTruthy();
    const texts = drawerTexts(drawer);
    // Keeps only group headings, so a group that should be absent would show up here whatever its
    // rows are.
    expect(texts.filter((t) => ['Attendance', 'Accounting', 'Manage', 'Updates & reports', 'Account'].includes(t))).toEqual(['Account']);
  });

  test('school and term box; blank year and semester leave the name alone', async () => {
    // The year is a single space and the semester an empty string: both kinds of blank must count
    // as no term.
    await renderShell(<AdminShell session={session({ activeSy: ' ', activeSem: '' })} controller={controller} />);
    const box = within(openDrawer().getByTestId('drawer-school'));
    expect(box.getByText('Quezon Eastern Academy')).toBeTruthy();
    // Looks for the separator itself, so a dot left standing beside blank parts would be caught
    // too.
    expect(box.queryByText(/·/)).toBeNull();
  });

  test('no school and no term: no box', async () => {
    await renderShell(<AdminShell session={session({ schoolName: '', activeSy: '', activeSem: '' })} controller={controller} />);
    expect(openDrawer().queryByTestId('drawer-school')).toBeNull();
  });
});

test.each<[string, React.ReactElement]>([
  ['staff', <AdminShell key="a" session={session({ position: 'instructor' })} controller={controller} />],
  ['student', <StudentShell key="s" session={session({ position: 'student' })} controller={controller} />],
])('the %s shell\u2019s tab page pads the bottom safe area not again above the tab bar', (_n, shell) => {
  const seen: (EdgeInsets | null)[] = [];
  const original = tabScreens.home;
  // ShellFrame looks the screen up in tabScreens while rendering, so replacing the entry is
  // enough. Home is the tab shown first, hence the one probed.
  tabScreens.home = function Probe() {
    seen.push(useContext(SafeAreaInsetsContext));
    return null;
  };
  try {
    const { nav } = fakeNavigation();
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 30, bottom: 34, left: 4, right: 5 }}>
        <NavigationContext.Provider value={nav as never}>{shell}</NavigationContext.Provider>
      </SafeAreaInsetsContext.Provider>,
    );
  } finally {
    // render draws synchronously, so the real screen can return right away, and does so even if
    // rendering throws. Later tests would otherwise get the probe.
    tabScreens.home = original;
  }
  // Only the bottom changes, from 34 to 0; the other three pass through the frame's own provider.
  // The last render counts.
  expect(seen.at(-1)).toEqual({ top: 30, bottom: 0, left: 4, right: 5 });
});

describe('only the selected tab exists, built anew on each selection', () => {
  const mounts: string[] = [];
  // A copy, because the loop below overwrites entries of the shared map itself; afterAll writes
  // these back.
  const original = { ...tabScreens };
  beforeAll(() => {
    for (const key of ['home', 'scan', 'myQr', 'activities'] as const) {
      tabScreens[key] = function Probe({ leading }: TabScreenProps) {
        // The empty dependency list makes the log record mounts and unmounts, not re-renders.
        useEffect(() => {
          mounts.push(`mount:${key}`);
          return () => void mounts.push(`unmount:${key}`);
        }, []);
        return <>{leading}</>;
      };
    }
  });
  afterAll(() => Object.assign(tabScreens, original));
  // Emptied in place, since the probes' closures push to this very array.
  beforeEach(() => (mounts.length = 0));

  test('leaving Scan for Home and coming back mounts the scan screen again', async () => {
    await renderShell(<AdminShell session={session({ position: 'instructor' })} controller={controller} />);
    fireEvent.press(screen.getByLabelText('Scan'));
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Scan'));
    // The first render adds one entry and each of the three presses adds two, the old screen's
    // unmount before the new one's mount: 1 + 3 × 2 = 7.
    expect(mounts).toEqual(['mount:home', 'unmount:home', 'mount:scan', 'unmount:scan', 'mount:home', 'unmount:home', 'mount:scan']);
    expect(screen.queryByTestId('shell-tab-home')).toBeNull();
  });

  test('the student shell: My QR afresh after Home', async () => {
    await renderShell(<StudentShell session={session({ position: 'student' })} controller={controller} />);
    fireEvent.press(screen.getByLabelText('My QR'));
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('My QR'));
    // One mount per visit; a screen kept alive behind Home would give 1.
    expect(mounts.filter((m) => m === 'mount:myQr')).toHaveLength(2);
  });
});

describe('student shell drawer', () => {
  test('You (My profile, Payment records), Organization (QELTA officials), Account', async () => {
    await renderShell(<StudentShell session={session({ position: 'student' })} controller={controller} />);
    const texts = drawerTexts(openDrawer());
    const from = texts.indexOf('You');
    // 'Account' in sixth place also shows that Organization has a single row.
    expect(texts.slice(from, from + 6)).toEqual(['You', 'My profile', 'Payment records', 'Organization', 'QELTA officials', 'Account']);
  });
});

describe('sign-out from the drawer', () => {
  beforeEach(() => logout.mockClear());

  // Only the outside questions are stubbed; the biometric write goes to the (in-memory) secure store.
  async function startSignOut() {
    // Starts from '1', so a '0' read after signing out can only have been written by it.
    await SecureStore.backend().setItem('biometric_enabled', '1');
    const el = <AdminShell session={session({})} controller={controller} />;
    const { nav } = fakeNavigation();
    render(<NavigationContext.Provider value={nav as never}>{el}</NavigationContext.Provider>);
    await homeSettled();
  }

  // The counts are queued, auth-blocked and conflicting entries, in that order; the last column is
  // the number of warnings. Being offline gives one and entries of whatever kind give one more:
  // offline with [1, 1, 0] makes 2, while [0, 0, 2] on a reachable portal makes 1, not 2.
  test.each([
    ['reachable, nothing pending', true, [0, 0, 0], 'Sign out', 0],
    ['offline, nothing pending', false, [0, 0, 0], 'Sign out anyway', 1],
    ['two refused entries', true, [0, 0, 2], 'Sign out anyway', 1],
    ['offline with entries waiting', false, [1, 1, 0], 'Sign out anyway', 2],
  ] as const)('%s', async (_name, reachable, counts, button, warningCount) => {
    // Stubbed before the shell is rendered, so a question asked early gets these answers as well.
    jest.spyOn(OutboxService, 'queuedCount').mockResolvedValue(counts[0]);
    jest.spyOn(OutboxService, 'authBlockedCount').mockResolvedValue(counts[1]);
    jest.spyOn(OutboxService, 'conflictCount').mockResolvedValue(counts[2]);
    jest.spyOn(ConnectivityService, 'isReachable').mockResolvedValue(reachable);
    await startSignOut();
    fireEvent.press(openDrawer().getByText('Sign out'));
    // Waits for the dialog, as the stubbed answers arrive through promises and it need not be
    // there right after the press.
    const dialog = within(await screen.findByTestId('signout-dialog'));
    expect(dialog.getByText('You will need to sign in again to continue.')).toBeTruthy();
    expect(dialog.queryAllByText(/This phone is offline|have not reached the server yet/)).toHaveLength(warningCount);
    // Searched within the dialog because the drawer's row is called 'Sign out' too. The async act
    // lets the work started by the press finish before the checks.
    await act(async () => fireEvent.press(dialog.getByText(button)));
    expect(await SecureStore.backend().getItem('biometric_enabled')).toBe('0');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The second way ignores the dialog it is handed, as the barrier is looked up on the whole
  // screen, even if hidden from accessibility.
  test.each([
    ['Cancel', (d: ReturnType<typeof within>) => fireEvent.press(d.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('signout-barrier', { includeHiddenElements: true }))],
  ])('%s writes nothing and stays signed in', async (_name, dismiss) => {
    // Offline with three entries waiting: dismissing must change nothing even when there is
    // something to warn about.
    jest.spyOn(OutboxService, 'queuedCount').mockResolvedValue(3);
    jest.spyOn(OutboxService, 'authBlockedCount').mockResolvedValue(0);
    jest.spyOn(OutboxService, 'conflictCount').mockResolvedValue(0);
    jest.spyOn(ConnectivityService, 'isReachable').mockResolvedValue(false);
    await startSignOut();
    fireEvent.press(openDrawer().getByText('Sign out'));
    const dialog = within(await screen.findByTestId('signout-dialog'));
    await act(async () => dismiss(dialog));
    expect(screen.queryByTestId('signout-dialog')).toBeNull();
    // Still the '1' that startSignOut stored.
    expect(await SecureStore.backend().getItem('biometric_enabled')).toBe('1');
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('biometric unlock switch', () => {
  const { Biometrics } = jest.requireActual('@/core/platform/Biometrics') as typeof import('@/core/platform/Biometrics');
  const none = { canCheckBiometrics: async () => false, isDeviceSupported: async () => false, authenticate: async () => false };
  // Keeps one test's passing or refusing prompt from reaching the next.
  afterEach(() => Biometrics.setBackend(none));

  // `prompt` is the answer the faked authentication gives. The stored key is deleted rather than
  // set to '0', so a null read later proves that nothing was written.
  async function renderWith(prompt: boolean) {
    const authenticate = jest.fn(async () => prompt);
    Biometrics.setBackend({ canCheckBiometrics: async () => true, isDeviceSupported: async () => true, authenticate });
    await SecureStore.backend().deleteItem('biometric_enabled');
    await renderShell(<AdminShell session={session({})} controller={controller} />);
    const drawer = openDrawer();
    // The support checks answer through promises; this lets them be drawn before a test looks for
    // the switch.
    await act(async () => undefined);
    return { drawer, authenticate };
  }

  test('hidden where the phone cannot authenticate', async () => {
    await renderShell(<AdminShell session={session({})} controller={controller} />);
    const drawer = openDrawer();
    // Without this wait the switch could be missing merely because the answers had not arrived
    // yet.
    await act(async () => undefined);
    expect(drawer.queryByText('Biometric unlock')).toBeNull();
  });

  test('on only after a passed prompt; off writes "0"', async () => {
    const { drawer, authenticate } = await renderWith(true);
    await act(async () => fireEvent(drawer.getByTestId('biometric-switch'), 'valueChange', true));
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(await SecureStore.backend().getItem('biometric_enabled')).toBe('1');
    await act(async () => fireEvent(drawer.getByTestId('biometric-switch'), 'valueChange', false));
    expect(await SecureStore.backend().getItem('biometric_enabled')).toBe('0');
  });

  test('a refused prompt writes nothing and leaves the switch off', async () => {
    const { drawer } = await renderWith(false);
    await act(async () => fireEvent(drawer.getByTestId('biometric-switch'), 'valueChange', true));
    expect(await SecureStore.backend().getItem('biometric_enabled')).toBeNull();
    // Read again after the refusal: the switch must show the stored state, not the attempted tap.
    expect(drawer.getByTestId('biometric-switch').props.value).toBe(false);
  });
});

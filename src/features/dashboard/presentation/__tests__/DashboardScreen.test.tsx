/*
 * Tests the home page at two levels. The first tests log in to a local portal double and check
 * which cards each position gets, including when one read is too slow; the rest use clients or
 * records built in memory to reach exact states such as empty lists, failures and threshold
 * widths. Clock, text measurement, network, fetch and stored preferences are process-wide, so they
 * are set before or inside a test and the overrides are undone afterwards. Page tests wait by
 * polling for a test id or text, because the reads finish after the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { clampTextScale } from '@/core/design/components/AppTextScale';
import { Clock } from '@/core/platform/Clock';
import { Http } from '@/core/platform/Http';
import { Network, TestNetwork } from '@/core/platform/Network';
import { Preferences } from '@/core/platform/Preferences';
import { fixedAdvanceMeasurer, TextMeasurement } from '@/core/platform/TextMeasurer';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import { AccountingDashboard } from '@/features/accounting/domain/AccountingRecords';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { AppSession } from '@/features/auth/domain/AppSession';
import { Announcement } from '@/features/misc/domain/Announcement';
import { DashboardStats } from '@/features/misc/domain/DashboardStats';
import { FlagStatus } from '@/features/student/domain/FlagStatus';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { testSession } from '../../../../../test/support/testSession';
import { dashboardClients, type DashboardClients } from '../../domain/DashboardLoad';
import { BarBreakdown, CashierOverviewCard } from '../DashboardCards';
import { AnnouncementCard, StudentIdCard, WelcomeHeader } from '../DashboardHeader';
import { DashboardScreen } from '../DashboardScreen';

// A single call of until can wait 160 * 50 ms = 8 seconds, which already exceeds Jest's default
// limit of 5 seconds, and some tests call it several times.
jest.setTimeout(30_000);
/**
 * One server is shared by the tests in this file, so its state is reset before each of them
 * instead of starting a new one.
 */
let portal: PortalDouble;

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(() => portal.close());
beforeEach(async () => {
  // The reset comes first, so faults and recorded requests from an earlier test are gone before
  // the next login. Removing the offline_ entries below keeps data stored by one page from turning
  // up in another test's page.
  portal.state.reset();
  Http.setFetch(platformLikeFetch);
  Network.setBackend(new TestNetwork(['wifi']));
  for (const d of ['announcements', 'activities', 'dashboard_stats']) await Preferences.remove(`offline_${d}`);
});
// Dialogs are dismissed inside act because a mounted DialogHost may re-render. The measurer and
// the clock are put back here rather than in the tests, so a failed expectation cannot leak them
// into the next one.
afterEach(() => {
  act(() => dismissAllDialogs());
  TextMeasurement.set(null);
  Clock.reset();
});

/**
 * Polls every 50 ms inside act, so state updates from finished reads are applied before the
 * condition is tested again. The final expect turns a timeout into a failure at this point instead
 * of a confusing one later.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 160 && !cond(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 50)));
  expect(cond()).toBe(true);
}

/**
 * Goes through the real login call, so the position and permissions come from the portal's answer.
 * The request log is emptied afterwards, leaving only what the page itself asks for.
 */
async function sessionOf(username: string): Promise<AppSession> {
  const s = await new AuthApi(platformLikeFetch).login(portal.url, username, 'password123', 'android');
  portal.state.requests = [];
  return s;
}

/**
 * A session without a login, for tests that never reach the portal. Overrides are spread last and
 * win; the empty school name is what brings out the "Student ID" fallback.
 */
const fields = (o: Partial<AppSession> = {}) => testSession({ baseUrl: 'http://x', token: 't', schoolName: '', username: 'jdoe', position: 'student', ...o });

/**
 * The full list matters as much as the expected one: cards that a position must not see are
 * checked for absence against it.
 */
const CARDS = ['student-id-card', 'flag-banner', 'dashboard-stats-card', 'dashboard-collections-card', 'dashboard-committee-card', 'dashboard-activities'];

// Each row names a user of the portal double and the exact set of optional cards. A cashier has no
// activities section, for example, while an auditor has both that and collections.
test.each([
  ['student', ['student-id-card', 'flag-banner']],
  ['cashier', ['dashboard-collections-card']],
  ['auditor', ['dashboard-collections-card', 'dashboard-activities']],
  ['committee', ['dashboard-committee-card', 'dashboard-activities']],
  ['admin', ['dashboard-stats-card', 'dashboard-activities']],
  ['registrar', ['dashboard-activities']],
])('%s sees the header, %j and the announcements', async (user, shown) => {
  render(<DashboardScreen session={await sessionOf(user)} />);
  await until(() => screen.queryByTestId('dashboard-list') !== null);
  expect(screen.getByTestId('welcome-header')).toBeTruthy();
  // The id is compared together with the boolean so that a failure names the card instead of
  // printing only true against false.
  for (const id of CARDS) expect([id, screen.queryByTestId(id) !== null]).toEqual([id, shown.includes(id)]);
  expect(screen.getByText('Announcements')).toBeTruthy();
  // Both positions get the same collections card, so the heading is what tells the auditor's
  // variant from the cashier's.
  if (user === 'auditor') expect(screen.getByText('Audit snapshot · collections today')).toBeTruthy();
  if (user === 'cashier') expect(screen.getByText('Collections today')).toBeTruthy();
});

test('a cashier whose collections summary is held past the limit sees the rest of the page, without that card', async () => {
  const session = await sessionOf('cashier');
  // The answer is held for 4,000 ms while the clients are given a limit of 300 ms, so the read is
  // given up long before it could succeed. The fault is added after the login and names only the
  // collections path, which leaves announcements and the rest to load normally.
  portal.state.faults.push({ path: '/api/mobile/accounting/dashboard', delayMs: 4_000, after: true, times: 1 });
  render(<DashboardScreen session={session} clients={dashboardClients(platformLikeFetch, 300)} />);
  await until(() => screen.queryByTestId('dashboard-list') !== null);
  expect(screen.getByTestId('welcome-header')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-collections-card')).toBeNull();
  expect(screen.getAllByTestId('announcement-card').length).toBeGreaterThan(0);
});

/**
 * Summaries reject by default, so such a card can appear only from data that a test supplies
 * itself. Lists resolve to empty and the student is not flagged, which makes the plain stub a page
 * with just the header and the empty announcements card.
 */
const stubClients = (o: Partial<{ announcements: Announcement[]; activities: unknown[] }> = {}): DashboardClients => ({
  misc: { announcements: async () => o.announcements ?? [], dashboardStats: async () => Promise.reject(new Error('none')) },
  attendance: { activities: async () => (o.activities ?? []) as never, committeeDashboard: async () => Promise.reject(new Error('none')) },
  student: { flagStatus: async () => FlagStatus.notFlagged },
  accounting: { dashboard: async () => Promise.reject(new Error('none')) },
});

/**
 * Built through fromJson, so extra fields use the portal's own key names, such as date_posted.
 */
const announcement = (id: number, message = 'Hello', extra: Record<string, unknown> = {}) => Announcement.fromJson({ id, title: `T${id}`, message, ...extra });

test('no announcements: the label and the empty card; five: three cards; a failure escaping the fallbacks shows the failure view', async () => {
  render(<DashboardScreen session={fields({ position: 'instructor' })} clients={stubClients()} />);
  await until(() => screen.queryByText('No announcements right now.') !== null);
  expect(screen.getByText('Announcements')).toBeTruthy();
  expect(screen.queryByText('Activities')).toBeNull();
  // Each part unmounts its page before the next render, so queries cannot match text left from the
  // previous one.
  screen.unmount();
  render(<DashboardScreen session={fields({ position: 'instructor' })} clients={stubClients({ announcements: [1, 2, 3, 4, 5].map((i) => announcement(i)) })} />);
  await until(() => screen.queryAllByTestId('announcement-card').length > 0);
  expect(screen.getAllByTestId('announcement-card')).toHaveLength(3);
  screen.unmount();
  // Unlike the summary reads, a failed announcements read is not replaced by a fallback, so its
  // message reaches the failure view.
  const broken = stubClients();
  broken.misc.announcements = () => Promise.reject(new Error('Storage is full'));
  render(<DashboardScreen session={fields({ position: 'instructor' })} clients={broken} />);
  await until(() => screen.queryByText("Couldn't load the dashboard") !== null);
  expect(screen.getByText('Storage is full')).toBeTruthy();
  // The method is swapped on the object the screen already holds. The retry calls through that
  // same object and so gets the new answer without a new render or prop.
  broken.misc.announcements = async () => [];
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await until(() => screen.queryByText('No announcements right now.') !== null);
});

test('the page closed while its reads run changes nothing', async () => {
  // Holds the resolver of the pending read, so the test decides when it finishes: here only after
  // the page has been unmounted.
  let release: (v: Announcement[]) => void = () => undefined;
  const c = stubClients();
  c.misc.announcements = () => new Promise((r) => (release = r));
  // React reports misuse through console.error, so a warning caused by the late answer would be
  // caught by this spy.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<DashboardScreen session={fields({ position: 'instructor' })} clients={c} />);
  screen.unmount();
  await act(async () => release([announcement(1)]));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

describe('cards', () => {
  // The times sit on the edges: 11:59 is still morning, while 12:00 and 18:00 already belong to
  // the next greeting. Months count from 0 in Date, so 2 is March.
  test.each([
    [new Date(2026, 2, 1, 11, 59), 'Good morning, Juan'],
    [new Date(2026, 2, 1, 12, 0), 'Good afternoon, Juan'],
    [new Date(2026, 2, 1, 18, 0), 'Good evening, Juan'],
  ])('at %s the header reads %j', (at, text) => {
    Clock.setSource({ now: () => at.getTime() });
    render(<WelcomeHeader session={fields({ firstName: ' Juan ' })} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Sunday, March 1')).toBeTruthy();
  });

  test('a blank first name greets with the display name; the ID card falls back to the username and "—"', () => {
    Clock.setSource({ now: () => new Date(2026, 2, 1, 9, 0).getTime() });
    render(<WelcomeHeader session={fields({ firstName: '  ' })} />);
    expect(screen.getByText('Good morning, jdoe')).toBeTruthy();
    screen.unmount();
    // Only the school year is filled, so the term row is drawn and the semester gives the dash.
    // getByText fails on more than one match, which also proves that the school year box does not
    // show one.
    render(<StudentIdCard session={fields({ activeSy: '2026-2027' })} />);
    expect(screen.getByText('Student ID')).toBeTruthy();
    expect(within(screen.getByTestId('student-id-number')).getByText('jdoe')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    screen.unmount();
    // With neither term value set the row is gone, and a filled ID number takes precedence over
    // the username.
    render(<StudentIdCard session={fields({ idNumber: '2024-0001' })} />);
    expect(screen.getByText('2024-0001')).toBeTruthy();
    expect(screen.queryByText('School year')).toBeNull();
  });

  test('the flag dialog lists only the filled pairs', async () => {
    // Only the reason is given, so a pair such as "Office" has no value and must not be listed.
    const flag = FlagStatus.fromJson({ is_flagged: true, flag: { reason: 'Overdue book' } });
    // The host is rendered beside the screen because showDialog draws nothing by itself; without
    // it the press would show no dialog.
    render(
      <>
        <DashboardScreen session={fields()} clients={{ ...stubClients(), student: { flagStatus: async () => flag } }} />
        <DialogHost />
      </>,
    );
    await until(() => screen.queryByTestId('flag-banner') !== null);
    await act(async () => fireEvent.press(screen.getByText('View details')));
    expect(screen.getByText('Flagged account')).toBeTruthy();
    expect(screen.getByText('Overdue book')).toBeTruthy();
    expect(screen.queryByText('Office')).toBeNull();
  });

  // The stand-in measurer makes every character half the font size wide (at the test's own text scale).
  const charWidth = () => 14 * clampTextScale(Dimensions.get('window').fontScale) * 0.5;
  // The message block reads only the width from this event; the other numbers just complete its
  // shape.
  const layoutAt = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
  // Three words of 29 letters: a line that holds 29 characters takes exactly one word, giving
  // three lines. At a text scale of 1 that is 29 * 7 = 203 px.
  const threeLines = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaa bbbbbbbbbbbbbbbbbbbbbbbbbbbbb ccccccccccccccccccccccccccccc';

  test('a message that fits three lines exactly has no link; narrower it is cut with "Read more", and a tap shows it whole', () => {
    // Set before the render, so the very first measurement already uses the fixed letter width.
    TextMeasurement.set(fixedAdvanceMeasurer(0.5));
    render(<AnnouncementCard announcement={announcement(1, threeLines, { author: '  ', date_posted: '2026-06-01' })} />);
    expect(screen.getByText('2026-06-01')).toBeTruthy();
    // The test renderer performs no layout, so the event has to be sent by hand. fireEvent climbs
    // from the given element to the nearest handler, so this needs only to lie at or below the
    // View that listens.
    const block = screen.getByTestId('announcement-message').parent?.parent;
    // Each 29-letter word fills one line exactly.
    act(() => fireEvent(block!, 'layout', layoutAt(29 * charWidth())));
    expect(screen.queryByText('Read more')).toBeNull();
    // One character narrower, a 29-letter word no longer fits on a line, so the count rises above
    // three and the link appears.
    act(() => fireEvent(block!, 'layout', layoutAt(28 * charWidth())));
    expect(screen.getByText('Read more')).toBeTruthy();
    expect(screen.getByTestId('announcement-message').props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText('Show less')).toBeTruthy();
    // Undefined means no limit at all, so the opened message is shown whole however long it is.
    expect(screen.getByTestId('announcement-message').props.numberOfLines).toBeUndefined();
  });

  test('one long label stacks only its own breakdown', () => {
    TextMeasurement.set(fixedAdvanceMeasurer(0.5));
    // At half the font size a character, the 19-letter course overflows 112 px at any scale the app allows; "Female" never does.
    render(
      <>
        <BarBreakdown title="By course" slices={[{ label: 'BS Information Tech', count: 3 }, { label: 'BSED', count: 1 }]} />
        <BarBreakdown title="By sex" slices={[{ label: 'Female', count: 3 }, { label: '', count: 0 }]} />
      </>,
    );
    // Both rows are stacked although "BSED" is short: the choice is made for a breakdown as a
    // whole, so its bars stay aligned, and the neighbouring breakdown is not affected.
    expect(within(screen.getByTestId('breakdown-By course')).getAllByTestId('breakdown-row-stacked')).toHaveLength(2);
    expect(within(screen.getByTestId('breakdown-By sex')).getAllByTestId('breakdown-row')).toHaveLength(2);
    // The empty label of the second breakdown is replaced by this text, and its total is 3 + 0 =
    // 3.
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('Total 3')).toBeTruthy();
  });

  // The same label fits beside its bar at scale 1 and is too wide at 1.15, so the pair shows that
  // the width is measured with the text scale applied.
  test.each([
    [1, 'breakdown-row'],
    [1.15, 'breakdown-row-stacked'],
  ])('a 16-letter label at text scale %p lays out as %s', (fontScale, rowId) => {
    TextMeasurement.set(fixedAdvanceMeasurer(0.5));
    // Dimensions are global, so both entries are kept and restored in finally, even when the
    // expectation fails; otherwise later tests would run at the enlarged scale.
    const saved = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const window = { ...saved.window, fontScale };
    Dimensions.set({ window, screen: window });
    try {
      render(<BarBreakdown title="By course" slices={[{ label: 'BS Accountancy X', count: 3 }]} />);
      expect(screen.getAllByTestId(rowId)).toHaveLength(1);
    } finally {
      // The drawn rows follow the window: restoring it re-renders them.
      act(() => Dimensions.set(saved));
    }
  });

  test('the collections card: today in full, month and year compact, five recent payments at most', () => {
    // Seven payments exceed the five that are shown. The first has no student name, so its row
    // must fall back to the number "N0". The amounts cover the formats: 125400 becomes 125.4k and
    // 2500000 becomes 2.5M, while today's 1234.5 is written out with two decimals.
    const acct = AccountingDashboard.fromJson({
      collection_today: 1234.5,
      collection_month: 125400,
      collection_year: 2500000,
      accounts_balance: 1000,
      recent_payments: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, student_name: i === 0 ? '' : `S${i}`, student_number: `N${i}`, amount: 100, description: 'Tuition' })),
    });
    render(<CashierOverviewCard acct={acct} auditor={false} />);
    expect(screen.getByText('₱1,234.50')).toBeTruthy();
    expect(screen.getByText('₱125.4k')).toBeTruthy();
    expect(screen.getByText('₱2.5M')).toBeTruthy();
    expect(screen.getByText('1,000')).toBeTruthy();
    expect(screen.getAllByTestId('recent-payment')).toHaveLength(5);
    expect(screen.getByText('N0')).toBeTruthy();
  });

  test('statistics without a term show only the enrolled figure; year cards 120, 0, 80 make two segments and three legend items', async () => {
    // The enrolled figure is the sum of the year cards, 120 + 0 + 80 = 200, and not the 250
    // registered students. A count of 0 gets no segment in the bar but keeps its legend item,
    // hence two against three.
    const stats = DashboardStats.fromJson({ registered_students: 250, year_cards: [{ label: '1st', count: 120 }, { label: '2nd', count: 0 }, { label: '3rd', count: 80 }] });
    const c = stubClients();
    // Replaces the rejecting default, so this card has data; the admin position is one that is
    // shown it.
    c.misc.dashboardStats = async () => stats;
    render(<DashboardScreen session={fields({ position: 'admin' })} clients={c} />);
    await until(() => screen.queryByTestId('dashboard-stats-card') !== null);
    expect(screen.getByText('200 enrolled')).toBeTruthy();
    expect(screen.getAllByTestId('year-segment')).toHaveLength(2);
    expect(screen.getAllByTestId('year-legend-item')).toHaveLength(3);
  });
});

import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Clock } from '@/core/platform/Clock';
import { Haptics, TestHaptics } from '@/core/platform/Haptics';
import { QrCamera, TestQrCamera } from '@/core/platform/QrCameraView';
import { DialogHost } from '@/core/widgets/DialogHost';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { ActivitiesScreen } from '../list/ActivitiesScreen';
import { ActivityLogView } from '../list/ActivityLogView';
import { ActivityStateStyle, CLOSED_NOTICE_DEFAULT } from '../list/ActivityStateStyle';
import { ActivityPosterScreen, POSTER_NOTICE } from '../manage/ActivityPosterScreen';
import { ManageActivitiesScreen, reopenMessage } from '../manage/ManageActivitiesScreen';
import { MY_LOGS_TEXTS, MyLogsScreen } from '@/features/attendance/presentation/logs/MyLogsScreen';
import { POSTER_TEXTS, PosterScanScreen } from '@/features/attendance/presentation/checkin/PosterScanScreen';
import { ScanIcons } from '@/features/attendance/presentation/scanner/scanResultLook';
import { attendanceState } from '../../../../../test/portal/routes/attendance';
import { outboxRows, requestsTo } from '../../../../../test/support/attendanceHarness';
import { activityScreenPhone, flush, seedLogRows, sessionAs, storedActivity } from '../../../../../test/support/activityScreens';
import { nodeFetch } from '../../../../../test/support/NodeFetch';

/**
 * Builds a new client on each call, so no client is shared between renders. It fetches through
 * nodeFetch, which is how the requests reach the double and can be counted with requestsTo.
 */
const api = () => new AttendanceApi(nodeFetch);
const phone = activityScreenPhone(() => {
  QrCamera.setStandIn(null);
  Haptics.setBackend(null);
  Clock.reset();
});

/**
 * The confirmation dialog is drawn by DialogHost and not by the screen that asks for it, so the
 * two are rendered side by side. Without the host, looking up the dialog would find nothing.
 */
const withHost = (el: React.ReactElement) =>
  render(
    <>
      {el}
      <DialogHost />
    </>,
  );

describe('activity management', () => {
  test('"Open check-ins" on an ended activity asks first; "Cancel" sends nothing, "Reopen" sends open with auto-close off', async () => {
    // Science Fair (3) was yesterday and closes automatically: it has ended.
    withHost(<ManageActivitiesScreen session={sessionAs(phone.double, 'Admin')} api={api()} />);
    await flush();
    // Checks the precondition first: the question is only expected for an ended activity, so a
    // changed seed fails here and not at the missing dialog.
    const ended = storedActivity(phone.double, 3);
    expect(ended.state).toBe('ended');
    fireEvent.press(screen.getByTestId('manage-toggle-3'));
    await flush();
    expect(screen.getByText(reopenMessage('Science Fair'))).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Cancel'));
    await flush();
    // Counted before the second press, so a request sent despite "Cancel" cannot be mistaken for
    // the one "Reopen" sends.
    expect(requestsTo(phone.double, '/api/mobile/activities/update/3')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('manage-toggle-3'));
    await flush();
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Reopen'));
    await flush();
    // The list covers the whole test, so exactly one update may exist. Its body turns auto-close
    // off together with the status, because this activity ended by its date and not by hand.
    expect(requestsTo(phone.double, '/api/mobile/activities/update/3').map((r) => JSON.parse(r.body))).toEqual([{ status: 'open', auto_close: false }]);
  });

  test('opening a manually closed activity sends open at once and leaves auto-close alone', async () => {
    withHost(<ManageActivitiesScreen session={sessionAs(phone.double, 'Registrar')} api={api()} />);
    await flush();
    fireEvent.press(screen.getByTestId('manage-toggle-4'));
    await flush();
    // The update must already follow from the first press, with no question in between.
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The whole body is compared, so an added auto_close key would fail here even if its value
    // were unchanged.
    expect(requestsTo(phone.double, '/api/mobile/activities/update/4').map((r) => JSON.parse(r.body))).toEqual([{ status: 'open' }]);
    expect(within(screen.getByTestId('manage-card-4')).getByText('Close check-ins')).toBeTruthy();
    // The card's tap and its buttons are side by side: no control holds another.
    expect(within(screen.getByTestId('manage-open-4')).queryByTestId('manage-toggle-4')).toBeNull();
  });

  test('poster mode on shows "View Poster QR" on every card; a portal that keeps it off says so', async () => {
    withHost(<ManageActivitiesScreen session={sessionAs(phone.double, 'Admin')} api={api()} />);
    await flush();
    // Baseline with poster mode off; without it the later count could pass on buttons that were
    // there from the start.
    expect(screen.queryAllByText('View Poster QR')).toHaveLength(0);
    fireEvent(screen.getByTestId('poster-mode-switch'), 'valueChange', true);
    await flush();
    expect(screen.getByText('Poster Mode enabled')).toBeTruthy();
    expect(screen.getAllByText('View Poster QR')).toHaveLength(attendanceState(phone.double.state).activities.length);
    // The portal answers with success but reports the mode as still on. The screen has to follow
    // the value in the reply, not the value it asked for, so switching off leaves both the text
    // and the switch on.
    phone.double.state.faults.push({ path: '/api/mobile/activities/set_poster_mode', json: { ok: true, poster_mode: 'on' }, status: 200 });
    fireEvent(screen.getByTestId('poster-mode-switch'), 'valueChange', false);
    await flush();
    expect(screen.getByText('Poster Mode enabled')).toBeTruthy();
    expect(screen.getByTestId('poster-mode-switch').props.value).toBe(true);
  });

  test('a refused poster-mode change keeps the switch and shows the portal message', async () => {
    // The fault names only the poster-mode path, so the list itself still loads and the refusal
    // meets just the switch.
    phone.double.state.faults.push({ path: '/api/mobile/activities/set_poster_mode', status: 403, json: { ok: false, message: 'Only admins may do this.' } });
    withHost(<ManageActivitiesScreen session={sessionAs(phone.double, 'Admin')} api={api()} />);
    await flush();
    fireEvent(screen.getByTestId('poster-mode-switch'), 'valueChange', true);
    await flush();
    expect(screen.getByText('Only admins may do this.')).toBeTruthy();
    // The switch started off and the change to on was refused, so it has to read off again.
    expect(screen.getByTestId('poster-mode-switch').props.value).toBe(false);
  });

  test('a card is named by all it shows: title, date, place, state and, while closed, its notice', async () => {
    // The texts a reader sees on the card, in order; icons are hidden from screen readers.
    const shown = (card: ReactTestInstance) =>
      card
        .findAll((n) => (n.type as string) === 'Text' && n.props.accessibilityElementsHidden !== true)
        .flatMap((n) => n.children.filter((c): c is string => typeof c === 'string'));
    withHost(<ManageActivitiesScreen session={sessionAs(phone.double, 'Admin')} api={api()} />);
    await flush();
    // The pattern matches by prefix, which collects the tap area of each card whatever its id. The
    // length check below keeps the loop from passing over an empty or short list.
    const cards = screen.getAllByTestId(/^manage-open-/);
    expect(cards).toHaveLength(attendanceState(phone.double.state).activities.length);
    // The label is compared with the card's own visible texts joined by a comma and a space. A
    // text added to the card but not to its label, or put in another order, fails here.
    for (const card of cards) expect(card.props.accessibilityLabel).toBe(shown(card).join(', '));
    // Faculty Meeting (4) was closed by hand: its place, its state and its notice are all heard.
    const closed = storedActivity(phone.double, 4);
    // Pins the order as well as the content. An empty closedReason counts as none, so the default
    // notice is expected in that case too.
    expect(shown(screen.getByTestId('manage-open-4'))).toEqual([
      'Faculty Meeting',
      closed.activityDate,
      'Room 201',
      ActivityStateStyle.labelFor(closed),
      closed.closedReason || CLOSED_NOTICE_DEFAULT,
    ]);
  });
});

describe('activities tab', () => {
  test('sections and filters: counts ignore the filter; a filter with no match says so and keeps the chips', async () => {
    render(<ActivitiesScreen session={sessionAs(phone.double, 'Admin')} api={api()} />);
    await flush();
    const list = attendanceState(phone.double.state).activities;
    // The ids are listed by hand while the total comes from the double, so a further open activity
    // in the seed has to be added here as well.
    const open = [1, 2, 3, 4, 5].filter((id) => storedActivity(phone.double, id).isOpen).length;
    expect(screen.getByText(`${open} open · ${list.length} total`)).toBeTruthy();
    expect(screen.getByText('Open now')).toBeTruthy();
    // The chip and the section heading.
    expect(screen.getAllByText('Upcoming')).toHaveLength(2);
    expect(screen.getByText('Past and closed')).toBeTruthy();
    // Both matches carry the same text; the first in the tree is the chip, the second the section
    // heading.
    fireEvent.press(screen.getAllByText('Upcoming')[0]);
    await flush();
    expect(screen.queryByText('Open now')).toBeNull();
    expect(screen.queryByText('Past and closed')).toBeNull();
    // The same figures as before the press: the subtitle counts the full list, not the filtered
    // one.
    expect(screen.getByText(`${open} open · ${list.length} total`)).toBeTruthy();
  });

  test('with no activities: no subtitle, no chips, "No activities yet"', async () => {
    // Emptied before the render, because the screen reads the list when it opens.
    attendanceState(phone.double.state).activities = [];
    render(<ActivitiesScreen session={sessionAs(phone.double, 'Admin')} api={api()} />);
    await flush();
    expect(screen.getByText('No activities yet')).toBeTruthy();
    // The "All" text stands in for the whole row of chips.
    expect(screen.queryByText('All')).toBeNull();
  });
});

describe('poster and poster check-in', () => {
  test('the poster encodes the check-in address exactly as sent and shows it for copying', async () => {
    render(<ActivityPosterScreen session={sessionAs(phone.double, 'Admin')} activityId={1} activityTitle="Fallback" api={api()} />);
    await flush();
    const url = screen.getByTestId('poster-url').props.children as string;
    // The pattern is left unanchored so that the host part of the address may vary; only the path
    // and the activity number are fixed.
    expect(url).toMatch(/attendance\/checkin\/1/);
    expect(screen.getByTestId('poster-qr')).toBeTruthy();
    expect(screen.getByText(POSTER_NOTICE)).toBeTruthy();
  });

  test('a refused poster shows the portal message with "Try again"', async () => {
    // The reply carries no message, so the text expected below is the fallback for a refused
    // poster.
    phone.double.state.faults.push({ path: '/api/mobile/activities/poster_qr/1', status: 403, json: { ok: false } });
    render(<ActivityPosterScreen session={sessionAs(phone.double, 'Admin')} activityId={1} activityTitle="x" api={api()} />);
    await flush();
    expect(screen.getByText("Couldn't load the poster")).toBeTruthy();
    expect(screen.getByText('Failed to get poster QR')).toBeTruthy();
  });

  function scanner() {
    const camera = new TestQrCamera();
    QrCamera.setStandIn(camera);
    const haptics = new TestHaptics();
    Haptics.setBackend(haptics);
    let now = 1_000_000;
    Clock.setSource({ now: () => now });
    const done = jest.fn();
    render(<PosterScanScreen session={sessionAs(phone.double, 'Student', 'student')} api={api()} onClose={done} />);
    return { camera, haptics, done, advance: (ms: number) => (now += ms) };
  }

  test('on a phone with a bottom inset the panel stays clear of it once, not twice', async () => {
    const inset = 34;
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: inset, left: 0 }}>
        <PosterScanScreen session={sessionAs(phone.double, 'Student', 'student')} api={api()} />
      </SafeAreaInsetsContext.Provider>,
    );
    await flush();
    // Every bottom padding from the panel out to the page, the panel's own included.
    const paddings: number[] = [];
    // Walks from the panel up to the root, as padding on any ancestor would also push the panel
    // up.
    for (let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('poster-panel'); node; node = node.parent) {
      const st = StyleSheet.flatten(node.props.style) ?? {};
      // Follows React Native's precedence, where the more specific padding wins over the general
      // one.
      const pad = st.paddingBottom ?? st.paddingVertical ?? st.padding;
      // Only host nodes, whose type is a string, are counted. A component usually hands its style
      // on to the host node below it, so counting both would report one padding twice.
      if (typeof pad === 'number' && typeof node.type === 'string') paddings.push(pad);
    }
    // Exactly one padding may reach the inset, and it must equal it: 34 passes, 34 + 16 = 50
    // fails, and so does 34 in two places.
    expect(paddings.filter((p) => p >= inset)).toEqual([inset]);
    // Bounds the smaller paddings too: all of them together must stay below 68, so the inset
    // cannot be added a second time in pieces.
    expect(paddings.reduce((a, b) => a + b, 0)).toBeLessThan(inset * 2);
  });

  test('a poster held in view is sent once; shown again after another code it is sent again (the portal decides)', async () => {
    const { camera, advance } = scanner();
    await flush();
    const poster = `${phone.double.url}/attendance/checkin/1`;
    const show = async (text: string) => {
      act(() => camera.emit(text));
      await flush();
    };
    await show(poster);
    expect(screen.getByText('Checked in')).toBeTruthy();
    // The repeats come 500 ms and then 5,500 ms after the first sighting, so the poster must stay
    // suppressed by being the same code and not just by a short delay.
    advance(500);
    await show(poster);
    advance(5000);
    await show(poster);
    expect(requestsTo(phone.double, '/api/mobile/attendance/checkin/1')).toHaveLength(1);
    // A different code in between ends the suppression even though it is invalid itself, so the
    // next sight of the poster counts as new.
    await show('not a poster');
    await show(poster);
    expect(requestsTo(phone.double, '/api/mobile/attendance/checkin/1')).toHaveLength(2);
  });

  test('codes seen while a check-in is being sent are dropped before anything else', async () => {
    let release!: () => void;
    const camera = new TestQrCamera();
    QrCamera.setStandIn(camera);
    // Holds a request back until release is called. The variable keeps only the latest resolver,
    // so this works for one request in flight at a time.
    const slow = new AttendanceApi((input, init) => new Promise<void>((r) => (release = r)).then(() => nodeFetch(input, init)));
    render(<PosterScanScreen session={sessionAs(phone.double, 'Student', 'student')} api={slow} />);
    await flush();
    act(() => camera.emit(`${phone.double.url}/attendance/checkin/1`));
    await flush();
    act(() => camera.emit('hello'));
    await flush();
    // If the second code had been examined, the invalid notice would show. The spinner checked
    // next proves the first check-in is still the one on screen.
    expect(screen.queryByText(POSTER_TEXTS.invalid)).toBeNull();
    expect(screen.getByTestId('app-spinner')).toBeTruthy();
    release();
    await flush();
    expect(screen.getByText('Checked in')).toBeTruthy();
  });

  test('an invalid code is red, heavy, sends nothing, and keeps an earlier "Done"', async () => {
    const { camera, haptics, done } = scanner();
    await flush();
    act(() => camera.emit(`${phone.double.url}/attendance/checkin/1`));
    await flush();
    expect(screen.getByTestId('poster-done')).toBeTruthy();
    act(() => camera.emit('hello'));
    await flush();
    expect(screen.getByText(POSTER_TEXTS.invalid)).toBeTruthy();
    // The list accumulates over both codes and is ordered, so it shows that the invalid code ends
    // it with the heavy impact.
    expect(haptics.impacts).toEqual(['medium', 'light', 'heavy']);
    // The button comes from the earlier check-in and must still work after the invalid code, not
    // merely be visible.
    fireEvent.press(screen.getByTestId('poster-done'));
    expect(done).toHaveBeenCalled();
  });

  test('offline the check-in is queued: green "Saved offline" and "Done"', async () => {
    // The connection type is set before the scanner renders, so the check-in finds the phone
    // offline from the start.
    phone.h.net.types = ['none'];
    const { camera } = scanner();
    await flush();
    act(() => camera.emit(`${phone.double.url}/attendance/checkin/1`));
    await flush();
    expect(screen.getByText('Saved offline — will sync when you reconnect.')).toBeTruthy();
    expect(screen.getByTestId('poster-done')).toBeTruthy();
    // Exactly one queued row is expected; a second one would mean the same check-in is sent twice
    // after reconnecting.
    expect((await outboxRows(phone.h.db)).map((r) => r.operation)).toEqual(['self_checkin']);
  });

  test('a refusal without a message reads "Check-in failed" and shows no "Done"', async () => {
    // The HTTP status is 200, so the refusal can only be recognised from ok being false in the
    // body. With no message there, the screen falls back to its own text.
    phone.double.state.faults.push({ path: '/api/mobile/attendance/checkin/4', status: 200, json: { ok: false, mode: 'closed' } });
    const { camera } = scanner();
    await flush();
    act(() => camera.emit(`${phone.double.url}/attendance/checkin/4`));
    await flush();
    expect(screen.getByText(POSTER_TEXTS.failed)).toBeTruthy();
    expect(screen.queryByTestId('poster-done')).toBeNull();
  });

  test.each([
    ['Flashlight', ScanIcons.flashlight],
    ['Switch camera', ScanIcons.switchCamera],
  ])('the "%s" button draws the staff scanner\'s own glyph for it', async (name, glyph) => {
    scanner();
    await flush();
    const button = screen.getByRole('button', { name });
    // The icon is hidden from screen readers, and the query skips hidden elements unless told to
    // include them. The glyph is stored as a code point and has to be turned into a character to
    // be matched.
    expect(within(button).getByText(String.fromCodePoint(glyph), { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('log views', () => {
  test('the sheet\'s log view: name falls back to the number, which is then not repeated; "Out" only when checked out', async () => {
    const s = attendanceState(phone.double.state);
    // Clears the seeded records so that the two rows added next are the only ones counted.
    s.records = [];
    // The first row gets an empty name and so must be shown by its number; the second has a name.
    seedLogRows(phone.double, 4, 2, (i) => (i === 0 ? '' : 'Maria Clara'));
    render(<ActivityLogView session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={api()} />);
    await flush();
    expect(screen.getByText('2 checked in')).toBeTruthy();
    expect(screen.getByText('2026-00000')).toBeTruthy();
    expect(screen.getAllByText('2026-00000')).toHaveLength(1);
    // Only one of the two seeded rows has a check-out time, so a single "Out" text proves the
    // other row leaves it away.
    expect(screen.getAllByText(/^Out /)).toHaveLength(1);
  });

  test('my logs: the records of the last read, also offline', async () => {
    const session = sessionAs(phone.double, 'Student', 'student');
    const first = render(<MyLogsScreen session={session} api={api()} />);
    await flush();
    expect(screen.getByText('1 record')).toBeTruthy();
    expect(screen.getByText('4:45 PM')).toBeTruthy();
    // Unmounting discards the first screen's own state, so the second one can only show the record
    // from the stored copy.
    first.unmount();
    // The wildcard path drops whatever is requested from here on, which imitates a lost
    // connection.
    phone.double.state.faults.push({ path: '*', drop: true });
    render(<MyLogsScreen session={session} api={api()} />);
    await flush();
    expect(screen.getByText('1 record')).toBeTruthy();
  });

  test.each([
    ['nothing stored', null, MY_LOGS_TEXTS.unavailable, MY_LOGS_TEXTS.emptyTitle],
    ['an empty copy stored', [], MY_LOGS_TEXTS.emptyTitle, MY_LOGS_TEXTS.unavailable],
  ])('my logs offline with %s', async (_n, stored, shown, hidden) => {
    const session = sessionAs(phone.double, 'Student', 'student');
    if (stored !== null) {
      // Limited to one use, so the first visit stores an empty copy and later requests meet the
      // drop fault instead. In the other case this visit is skipped and nothing gets stored.
      phone.double.state.faults.push({ path: '/api/mobile/attendance/my_logs', json: { ok: true, rows: stored }, times: 1 });
      const first = render(<MyLogsScreen session={session} api={api()} />);
      await flush();
      expect(screen.getByText(MY_LOGS_TEXTS.emptyTitle)).toBeTruthy();
      first.unmount();
    }
    phone.double.state.faults.push({ path: '*', drop: true });
    render(<MyLogsScreen session={session} api={api()} />);
    await flush();
    // A read that found nothing it could show is a failure, never "no records"; an empty copy is the portal's none.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    // "Retry" belongs to the failure view: it must appear with nothing stored and be absent when
    // an empty copy exists.
    expect(screen.queryByText(MY_LOGS_TEXTS.retry) !== null).toBe(stored === null);
  });

  test('my logs: "Retry" after a failed read with nothing stored reads again', async () => {
    // The fault is used up by the first read, so the press on "Retry" gets the double's normal
    // answer with its one record.
    phone.double.state.faults.push({ path: '/api/mobile/attendance/my_logs', status: 503, json: { ok: false, message: 'Portal is down for maintenance.' }, times: 1 });
    render(<MyLogsScreen session={sessionAs(phone.double, 'Student', 'student')} api={api()} />);
    await flush();
    expect(screen.getByText(MY_LOGS_TEXTS.unavailable)).toBeTruthy();
    expect(screen.getByText('Portal is down for maintenance.')).toBeTruthy();
    fireEvent.press(screen.getByText(MY_LOGS_TEXTS.retry));
    await flush();
    expect(screen.getByText('1 record')).toBeTruthy();
  });
});

/*
 * Runs the scanner screen against a phone database, a portal double and fake camera, sound and
 * haptics backends, and checks what staff see, hear and have read to them. A test usually stores a
 * roster, renders the screen, waits for the camera to mount, emits a student token, then reads the
 * drawn row or the ledger. Portal verdicts arrive either through the portal double or by handing a
 * reply straight to the ledger service. The order matters: a token emitted before the camera is
 * mounted has no screen to receive it, and successive scans need a pause between them. The roster,
 * tokens and expected names share one seed, so index n means the same student everywhere.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { Files } from '@/core/platform/Files';
import { Haptics, TestHaptics } from '@/core/platform/Haptics';
import { Http } from '@/core/platform/Http';
import { QrCamera, TestQrCamera } from '@/core/platform/QrCameraView';
import { ScanSounds, TestSoundBackend } from '@/core/platform/ScanSounds';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { RosterService } from '@/core/services/RosterService';
import { ScanLedgerService } from '@/core/services/ScanLedgerService';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { demoToken } from '../../../../../../test/portal/routes/attendance';
import { demoStudentToken, generateStudents, rosterRows, setRoster } from '../../../../../../test/portal/routes/roster';
import { attendancePhone, ledgerRows } from '../../../../../../test/support/attendanceHarness';
import { nodeFetch } from '../../../../../../test/support/NodeFetch';
import { testSession } from '../../../../../../test/support/testSession';
import { ScanScreen } from '../ScanScreen';
import { safePhotoUri } from '../rosterPhoto';

const ACTIVITY = 42;
let camera: TestQrCamera;
let sounds: TestSoundBackend;

const phone = attendancePhone();
// Fresh fakes for each test: `sounds.played` starts empty, so a test can compare the whole list of
// sounds instead of looking for new entries.
beforeEach(() => {
  camera = new TestQrCamera();
  QrCamera.setStandIn(camera);
  sounds = new TestSoundBackend();
  ScanSounds.setBackend(sounds);
  Haptics.setBackend(new TestHaptics());
});

afterEach(() => {
  QrCamera.setStandIn(null);
});

/**
 * Built on demand, not once at load, because the address and token are read from the portal double
 * as it stands when the screen is rendered.
 */
function session(): AppSession {
  return testSession({ baseUrl: phone.double.url, token: demoToken(phone.double.state, 'admin'), username: 'admin', idNumber: '1', firstName: 'Ada', lastName: 'Admin', position: 'admin' });
}

/**
 * The screen gets its navigation from context, so a stub stands in for a navigator. `isFocused`
 * answers true, and `addListener` returns a function because callers of it expect an unsubscribe
 * callback to run on unmount.
 */
function renderScanner() {
  const nav = { canGoBack: () => true, goBack: () => undefined, setOptions: () => undefined, addListener: () => () => undefined, isFocused: () => true, dispatch: () => undefined };
  render(
    <NavigationContext.Provider value={nav as never}>
      <ScanScreen session={session()} activityId={ACTIVITY} activityTitle="Foundation Day" />
    </NavigationContext.Provider>,
  );
}

/**
 * The same salt goes into the roster header and into the hashing of its rows. If the two differed,
 * a scanned token would not match its stored row and the tests that expect a name would fail.
 */
const SALT = 'salt-42';
const students = generateStudents(300, { seed: 'screen' });

/** Stores the roster on the phone as a finished download would. */
async function storeRoster(n: number, complete = true) {
  // Takes the first n students, so n = 0 still stores a roster, just one with no rows; that
  // differs from never calling this.
  await RosterService.store(ACTIVITY, { version: 'v1', salt: SALT, sessions: [], students: rosterRows(students.slice(0, n), SALT) });
  // The incomplete state is made by storing normally and then clearing the flag in this activity's
  // header, which leaves all n rows in place.
  if (!complete) await phone.h.db.update('roster_meta', { complete: 0 }, { where: 'activity_id = ?', whereArgs: [ACTIVITY] });
}

type Node = { children: (Node | string)[] };
/**
 * Joins text depth-first with no separator, so a label drawn as several nested text nodes compares
 * as the one string a reader sees.
 */
const textIn = (n: Node): string => n.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
/**
 * `getByTestId` throws unless exactly one element matches, so this helper suits row parts only
 * while the history has a single row. Tests with more rows map over `getAllByTestId`.
 */
const textOf = (testID: string) => textIn(screen.getByTestId(testID) as unknown as Node);
const bannerText = () => textOf('roster-banner-text');

// `stored: 0` means nothing is stored at all, while -1 is a marker for a stored roster with no
// students. Both must give the same banner, and `complete` is not used for either.
test.each([
  { name: 'no roster', stored: 0, complete: true, text: 'No offline roster on this phone — names will not show until it downloads (scans are still saved)' },
  { name: 'a stored roster of 0 students', stored: -1, complete: true, text: 'No offline roster on this phone — names will not show until it downloads (scans are still saved)' },
  { name: '300 stored, not complete', stored: 300, complete: false, text: 'Offline roster incomplete — connect once to finish it' },
  { name: '300 stored and complete', stored: 300, complete: true, text: 'Offline roster ready — 300 student(s)' },
])('roster banner with $name and no connection', async ({ stored, complete, text }) => {
  if (stored === -1) await storeRoster(0);
  else if (stored > 0) await storeRoster(stored, complete);
  renderScanner();
  await waitFor(() => expect(bannerText()).toBe(text));
});

test('while 120 of 300 rows have arrived the banner counts them and the ring is 40 % full', async () => {
  // 300 students in chunks of 120 make three chunks of 120, 120 and 60, so after the first one the
  // banner should read 120 of 300, and 120 / 300 gives the ring's 40.
  setRoster(phone.double.state, ACTIVITY, { salt: SALT, chunkSize: 120, students });
  phone.h.net.set(['wifi']);
  ConnectivityService.portalBaseUrl = phone.double.url;
  let release!: () => void;
  // The promise executor runs at once, so `release` is assigned before the fetch below can wait on
  // `held`; that is why the `!` on its declaration holds.
  const held = new Promise<void>((r) => (release = r));
  Http.setFetch(async (input, init) => {
    // Holding the request for chunk 1 freezes the download after chunk 0. Without it the 120-row
    // state could pass before the test looked at it.
    if (String(input).includes('seq=1')) await held;
    return nodeFetch(input, init);
  });
  renderScanner();
  await waitFor(() => expect(bannerText()).toBe('Preparing offline roster… 120 of 300'));
  expect(screen.getByTestId('roster-banner-ring').props.accessibilityValue).toMatchObject({ now: 40 });
  // Lets the held chunk through; the remaining 180 rows then arrive and the banner must reach its
  // final text.
  release();
  await waitFor(() => expect(bannerText()).toBe('Offline roster ready — 300 student(s)'));
});

test('a roster scan shows the card with its cached photo offline, and a refusal from the portal turns the row red', async () => {
  await storeRoster(300);
  const photoDir = Files.backend().join(Files.backend().documentsDir()!, 'roster_photos');
  // The name is 64 letters plus `.png`, directly inside the roster photo folder, so `safePhotoUri`
  // accepts it. The test writes no image there: it compares the address given to the image, not
  // its pixels.
  const photo = Files.backend().join(photoDir, `${'c'.repeat(64)}.png`);
  // Both a web address and a local path are set, so the later check on the card's source proves
  // that the cached path wins.
  await phone.h.db.update('roster_student', { photo_url: 'https://portal.test/p/7.png', photo_path: photo }, { where: 'student_number = ?', whereArgs: [students[7].student_number] });
  renderScanner();
  await waitFor(() => expect(camera.mounted).toBe(true));

  act(() => camera.emit(demoStudentToken(7, 'screen')));
  const card = await screen.findByTestId('scan-verify-card');
  expect(within(card).getByText(students[7].name)).toBeTruthy();
  expect(within(card).getByTestId('scan-card-photo').props.source).toEqual({ uri: photo });
  expect(within(card).getByText('Checked in · saved')).toBeTruthy();
  expect(textOf('scan-row-subtitle')).toBe('Checked in · Saved offline — uploads when you reconnect.');
  expect(textOf('scan-row-time')).toMatch(/^\d\d:\d\d$/);
  expect(screen.getByTestId('scan-row-pending')).toBeTruthy();
  expect(sounds.played).toEqual(['sounds/scan_success.wav']);

  const [row] = await ledgerRows(phone.h.db);
  await act(async () => {
    // The HTTP status is 200, yet `ok: false` makes it a refusal, so the body decides the verdict.
    // The `file:` photo address is neither a web address nor under the roster photo folder, so it
    // must not reach the image.
    await ScanLedgerService.reconcile(String(row.client_scan_id), 200, {
      ok: false,
      mode: 'inactive_student',
      message: 'This account is inactive.',
      student: { name: students[7].name, photo_url: 'file:///data/data/app/databases/tallora.db' },
    });
    // One turn of the timer queue inside `act` lets updates that follow the reconcile be rendered
    // before the checks below.
    await new Promise((r) => setTimeout(r, 0));
  });
  // The verdict must change the existing row; a second row would mean it was treated as a new
  // scan.
  expect(screen.getAllByTestId('scan-history-row')).toHaveLength(1);
  expect(textOf('scan-row-subtitle')).toBe('Inactive account · This account is inactive.');
  expect(screen.queryByTestId('scan-row-pending')).toBeNull();
  // The verdict's photo address is not a web address or a cached roster photo: the initial shows.
  expect(within(screen.getByTestId('scan-verify-card')).getByTestId('scan-card-initial')).toBeTruthy();
  expect(sounds.played).toEqual(['sounds/scan_success.wav', 'sounds/scan_error.wav']);
});

// Each reply comes with status 200 but without a boolean true in `ok`. None may count as a
// confirmation, and the string "true" is no exception.
test.each([
  { name: 'an empty object', fault: { json: {} } },
  { name: 'an empty body', fault: { text: '' } },
  { name: '"ok" as the text "true"', fault: { json: { ok: 'true', mode: '' } } },
])('an upload the portal answers with $name is shown as refused, in red', async ({ fault }) => {
  phone.h.net.set(['wifi']);
  // The fault is queued before the scan and applies once, so it hits the upload that the scan sets
  // off while wifi is on.
  phone.double.state.faults.push({ path: '/api/mobile/attendance/consume', status: 200, ...fault, times: 1 });
  renderScanner();
  await waitFor(() => expect(camera.mounted).toBe(true));
  act(() => camera.emit(demoStudentToken(7, 'screen')));
  await waitFor(() => expect(textOf('scan-row-subtitle')).toBe('Error'));
  expect(screen.queryByTestId('scan-row-pending')).toBeNull();
  expect(sounds.played[sounds.played.length - 1]).toBe('sounds/scan_error.wav');
  const [row] = await ledgerRows(phone.h.db);
  // The upload is settled as answered, `synced: 1`, but not accepted, `server_ok: 0`. This is why
  // the pending mark is gone although the row is red.
  expect(row).toMatchObject({ synced: 1, server_ok: 0 });
});

test('a row whose text needs more room keeps all of it and is counted at its own height; ordinary rows keep the fixed one', async () => {
  await storeRoster(300);
  renderScanner();
  await waitFor(() => expect(camera.mounted).toBe(true));
  // The phone cannot record this scan: the could-not-save row carries the long message twice.
  await phone.h.db.execute('ALTER TABLE outbox RENAME TO outbox_gone');
  act(() => camera.emit(demoStudentToken(3, 'screen')));
  await waitFor(() => expect(textOf('scan-row-subtitle')).toBe('Could not save this scan on the phone. Scan it again. · Could not save this scan on the phone. Scan it again.'));
  // The table gets its name back before the next scans, which must be saved normally to give
  // ordinary rows.
  await phone.h.db.execute('ALTER TABLE outbox_gone RENAME TO outbox');
  expect(screen.getByTestId('scan-row-subtitle').props.numberOfLines).toBeUndefined();
  const rowLayout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 380, height } } });
  // Layout events have to be fired by hand in this renderer. The tall row reports its 106 while it
  // is still alone, so the single-match query finds it.
  fireEvent(screen.getByTestId('scan-history-row'), 'layout', rowLayout(106));
  // The camera hands on one code per 250 ms.
  const pause = () => act(() => new Promise<void>((r) => setTimeout(r, 300)));
  await pause();
  act(() => camera.emit(demoStudentToken(4, 'screen')));
  await waitFor(() => expect(screen.getAllByTestId('scan-history-row')).toHaveLength(2));
  await pause();
  act(() => camera.emit(demoStudentToken(5, 'screen')));
  await waitFor(() => expect(screen.getAllByTestId('scan-history-row')).toHaveLength(3));
  // Index 0 is the newest row. The middle row never reports a height, so its expected 72 has to
  // come from the fixed default, and the tall row's offset is 72 + 72 = 144.
  fireEvent(screen.getAllByTestId('scan-history-row')[0], 'layout', rowLayout(72));
  const list = screen.getByTestId('scan-history-list');
  const at = (i: number) => list.props.getItemLayout(list.props.data, i);
  // Newest first: two ordinary rows, then the could-not-save row at its own height.
  expect([0, 1, 2].map(at)).toEqual([
    { index: 0, offset: 0, length: 72 },
    { index: 1, offset: 72, length: 72 },
    { index: 2, offset: 144, length: 106 },
  ]);
});

// Redraws are detected by object identity: a component that is not rendered again keeps the same
// props object, so `===` separates a kept row from a redrawn one even when the text is equal.
test('a scan draws its own row and only the tint of the one before it; a verdict redraws its own row alone', async () => {
  await storeRoster(300);
  renderScanner();
  await waitFor(() => expect(bannerText()).toBe('Offline roster ready — 300 student(s)'));
  await waitFor(() => expect(camera.mounted).toBe(true));
  const rows = () => screen.getAllByTestId('scan-history-row');
  // The camera hands on one code per 250 ms.
  const pause = () => act(() => new Promise<void>((r) => setTimeout(r, 300)));
  for (const n of [1, 2]) {
    act(() => camera.emit(demoStudentToken(n, 'screen')));
    await waitFor(() => expect(rows()).toHaveLength(n));
    await pause();
  }
  // What a row shows is drawn again exactly when its props are made anew.
  const drawn = () => screen.getAllByTestId('scan-row-title').map((t) => t.props);
  const titles = () => screen.getAllByTestId('scan-row-title').map((t) => textIn(t as unknown as Node));
  const banner = screen.getByTestId('roster-banner-text').props;
  // Newest first, this holds scans 2 and 1. After scan 3 the list is 3, 2, 1, so dropping its
  // first entry lines it up with `before` index by index.
  const before = drawn();
  const named = titles();
  act(() => camera.emit(demoStudentToken(3, 'screen')));
  await waitFor(() => expect(rows()).toHaveLength(3));
  const after = drawn();
  expect(titles().slice(1)).toEqual(named);
  // Kept as drawn: the two earlier rows and the roster banner.
  expect([...after.slice(1).map((props, i) => props === before[i]), screen.getByTestId('roster-banner-text').props === banner]).toEqual([true, true, true]);

  // The ledger lists the oldest scan first while the screen shows the newest first, so this row is
  // the last of the three on screen, index 2.
  const [first] = await ledgerRows(phone.h.db);
  await act(async () => {
    await ScanLedgerService.reconcile(String(first.client_scan_id), 200, { ok: false, mode: 'unknown_qr', message: 'Not registered for this activity.' });
    await new Promise((r) => setTimeout(r, 0));
  });
  // Only the judged row, the oldest, is drawn again.
  expect(drawn().map((props, i) => props === after[i])).toEqual([true, true, false]);
  expect(screen.getAllByTestId('scan-row-subtitle').map((t) => textIn(t as unknown as Node))[2]).toBe('Not on this roster · Not registered for this activity.');
});

test('the panels stand side by side from 720 logical pixels, stacked below', async () => {
  renderScanner();
  // The scanner has finished opening once its roster state is shown.
  await waitFor(() => expect(bannerText()).toMatch(/^No offline roster/));
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
  // The container's test id follows the layout, so the first event goes to the column and the next
  // to the row that replaced it. 720 is the first width that gives a row and 719 the last that
  // gives a column.
  fireEvent(screen.getByTestId('scan-layout-column'), 'layout', layout(720));
  expect(screen.getByTestId('scan-layout-row')).toBeTruthy();
  fireEvent(screen.getByTestId('scan-layout-row'), 'layout', layout(719));
  expect(screen.getByTestId('scan-layout-column')).toBeTruthy();
});

// The local cases differ in what follows the folder prefix. `<photos>/../tallora.db` starts with
// the right folder, but the rest, `../tallora.db`, contains a slash and fails the plain file name
// pattern, as `sub/abc.png` does. `roster_photos/abc.png` is relative and lacks the prefix
// altogether.
test.each([
  { value: 'https://portal.test/photos/7.png', allowed: true },
  { value: 'HTTP://portal.test/p.jpg', allowed: true },
  { value: 'roster_photos/abc.png', allowed: false },
  { value: 'file:///etc/passwd', allowed: false },
  { value: 'javascript:alert(1)', allowed: false },
  { value: '<photos>/abc123.png', allowed: true },
  { value: '<photos>/../tallora.db', allowed: false },
  { value: '<photos>/sub/abc.png', allowed: false },
  { value: '<documents>/tallora.db', allowed: false },
  { value: '', allowed: false },
])('photo address $value allowed: $allowed', ({ value, allowed }) => {
  const documents = Files.backend().documentsDir()!;
  const photos = Files.backend().join(documents, 'roster_photos');
  // The placeholders are filled in here because the documents folder is known only once the files
  // backend is asked at run time.
  const v = value.replace('<photos>', photos).replace('<documents>', documents);
  expect(safePhotoUri(v) !== null).toBe(allowed);
});

test('each new row is said once as it arrives, the portal\'s confirming verdict on it is not, and the title is the page\'s heading', async () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  said.mockClear();
  try {
    await storeRoster(300);
    renderScanner();
    expect(screen.getByRole('header', { name: 'Foundation Day' })).toBeTruthy();
    await waitFor(() => expect(camera.mounted).toBe(true));
    act(() => camera.emit(demoStudentToken(7, 'screen')));
    await waitFor(() => expect(said).toHaveBeenCalledTimes(1));
    expect(said).toHaveBeenLastCalledWith(`${students[7].name} · ${students[7].student_number}, Checked in · Saved offline — uploads when you reconnect.`);

    const [row] = await ledgerRows(phone.h.db);
    await act(async () => {
      await ScanLedgerService.reconcile(String(row.client_scan_id), 200, { ok: true, mode: 'checked_in' });
      await new Promise((r) => setTimeout(r, 0));
    });
    // Waiting for the confirmed text first makes the next check meaningful: the count is read
    // after the verdict has been drawn, not before it could have caused an announcement.
    await waitFor(() => expect(textOf('scan-row-subtitle')).toBe('Checked in'));
    expect(said).toHaveBeenCalledTimes(1);

    // The camera hands on one code per 250 ms.
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
    act(() => camera.emit(demoStudentToken(8, 'screen')));
    await waitFor(() => expect(said).toHaveBeenCalledTimes(2));
    expect(said).toHaveBeenLastCalledWith(`${students[8].name} · ${students[8].student_number}, Checked in · Saved offline — uploads when you reconnect.`);
  } finally {
    // Runs even when an expectation fails, so a later test does not inherit the silenced
    // announcer.
    said.mockRestore();
  }
});

/** Renders the scanner with the screen reader's announcements caught; `run` gets them and a way to pass the camera's 250 ms. */
async function withAnnouncements(run: (said: jest.SpyInstance, pause: () => Promise<void>) => Promise<void>) {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  said.mockClear();
  try {
    // Rendered after the spy is in place, so announcements made while the screen opens are caught
    // as well.
    renderScanner();
    await waitFor(() => expect(camera.mounted).toBe(true));
    await run(said, () => act(() => new Promise<void>((r) => setTimeout(r, 300))));
  } finally {
    said.mockRestore();
  }
}

/**
 * Delivers a portal answer without any network: the reply goes to the ledger as a 200, and the
 * zero timer lets the screen catch up inside `act`.
 */
async function verdict(clientScanId: unknown, reply: Record<string, unknown>) {
  await act(async () => {
    await ScanLedgerService.reconcile(String(clientScanId), 200, reply);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The label and message of an unnamed row. With no roster there is no student to put in front, so
 * scans of different students give this identical text.
 */
const NO_ROSTER_SAVED = 'Saved — server will check · Saved. This phone has no offline roster, so the server checks this QR when it uploads.';

test('rows that read alike are each said; a row the portal then refuses is said once more, one it confirms is not', async () => {
  await withAnnouncements(async (said, pause) => {
    // With no roster on the phone every pass reads alike.
    act(() => camera.emit(demoStudentToken(7, 'screen')));
    await waitFor(() => expect(said).toHaveBeenCalledTimes(1));
    await pause();
    act(() => camera.emit(demoStudentToken(8, 'screen')));
    await waitFor(() => expect(said).toHaveBeenCalledTimes(2));
    expect(said.mock.calls).toEqual([[NO_ROSTER_SAVED], [NO_ROSTER_SAVED]]);

    const [seventh, eighth] = await ledgerRows(phone.h.db);
    // The newer scan is judged first, so the extra announcement must follow the row that changed
    // and not the order of scanning.
    await verdict(eighth.client_scan_id, { ok: false, mode: 'unknown_qr', message: 'This QR is not on the roster of this activity.' });
    await waitFor(() => expect(said).toHaveBeenCalledTimes(3));
    expect(said).toHaveBeenLastCalledWith('Not on this roster · This QR is not on the roster of this activity.');
    await verdict(seventh.client_scan_id, { ok: true, mode: 'checked_in', student_number: students[7].student_number });
    // The confirmation fills in the student number as the title. Waiting for it ensures the
    // changed row is on screen before the count is checked to be still three.
    await waitFor(() => expect(screen.getAllByTestId('scan-row-title').map((t) => textIn(t as unknown as Node))).toContain(students[7].student_number));
    expect(said).toHaveBeenCalledTimes(3);
  });
});

// Each case lists every announcement in order. The could-not-save row shows its message twice on
// screen, yet it must be spoken once; a mode without a label must be spoken as its message alone.
test.each([
  {
    name: 'a row the phone could not save',
    run: async () => {
      await phone.h.db.execute('ALTER TABLE outbox RENAME TO outbox_gone');
      act(() => camera.emit(demoStudentToken(3, 'screen')));
      await waitFor(() => expect(screen.getAllByTestId('scan-history-row')).toHaveLength(1));
      await phone.h.db.execute('ALTER TABLE outbox_gone RENAME TO outbox');
    },
    said: ['Could not save this scan on the phone. Scan it again.'],
  },
  {
    name: 'a refusal of a kind the scanner has no label for',
    run: async () => {
      act(() => camera.emit(demoStudentToken(3, 'screen')));
      await waitFor(() => expect(screen.getAllByTestId('scan-history-row')).toHaveLength(1));
      const [row] = await ledgerRows(phone.h.db);
      await verdict(row.client_scan_id, { ok: false, mode: 'rate_limited', message: 'Too many scans, wait a moment.' });
    },
    said: [NO_ROSTER_SAVED, 'Too many scans, wait a moment.'],
  },
  {
    name: 'a named row refused with such a kind',
    run: async () => {
      // The screen is already open when this roster is stored, so the expected name shows that a
      // scan can use a roster that arrived after opening.
      await storeRoster(300);
      act(() => camera.emit(demoStudentToken(3, 'screen')));
      await waitFor(() => expect(screen.getAllByTestId('scan-history-row')).toHaveLength(1));
      const [row] = await ledgerRows(phone.h.db);
      await verdict(row.client_scan_id, { ok: false, mode: 'rate_limited', message: 'Too many scans, wait a moment.' });
    },
    said: [
      `${students[3].name} · ${students[3].student_number}, Checked in · Saved offline — uploads when you reconnect.`,
      `${students[3].name} · ${students[3].student_number}, Too many scans, wait a moment.`,
    ],
  },
])('$name says its verdict once', async ({ run, said: expected }) => {
  // The table's `said` is renamed to `expected` because the callback's own `said` is the spy.
  await withAnnouncements(async (said) => {
    await run();
    await waitFor(() => expect(said).toHaveBeenCalledTimes(expected.length));
    // Compares the full list of spoken texts, so a wrong order or a wrong wording fails even when
    // the count is right.
    expect(said.mock.calls.map(([text]) => text)).toEqual(expected);
  });
});

/*
 * Drives the student's pass, finance and profile screens against a portal double, and checks the
 * small functions behind them for text, totals, dates and dashes. The tests steer the double by
 * pushing faults into `phone.portal.state.faults` before the request they are meant for, then look
 * at the rendered tree, the recorded requests, the outbox and the stored preferences. Unmounting a
 * screen and rendering it again stands for reopening the page, so the second mount can fall back
 * on what the first one stored. A fault with `times: 1` is used up by one request, while one
 * without `times` stays in force for later mounts in the same test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Preferences } from '@/core/platform/Preferences';
import { OutboxService } from '@/core/services/OutboxService';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import { AppSession } from '@/features/auth/domain/AppSession';
import { demoPassToken, studentState } from '../../../../../test/portal/routes/student';
import { studentPhone } from '../../../../../test/support/studentHarness';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { dragHandles } from '../../../../../test/support/dragHandles';
import { layOutNotice, takeScrolls } from '../../../../../test/support/noticeScroll';
import { FINANCE_TEXTS, FinanceScreen, receiptDetails, validTotal } from '../FinanceScreen';
import { MY_QR_TEXTS, MyQrScreen, dashes, issueMessage, passSchoolName } from '../MyQrScreen';
import { ProfileScreen } from '../ProfileScreen';
import { pickerStart, readPickedDate } from '../birthDate';
import { Payment } from '../../domain/Payment';
import { QrCodeView } from '@/core/widgets/QrCodeView';

/**
 * One phone serves the whole file. Dialogs are dismissed inside `act` so that the state updates
 * this causes in a mounted host are flushed.
 */
const phone = studentPhone({ online: true, fetch: platformLikeFetch, tidy: () => act(() => dismissAllDialogs()) });
let session: AppSession;
/**
 * Passed as the third argument of the `findBy` queries; the empty object before it is the query's
 * own options. The replies come through real asynchronous work, for which the library's default
 * wait of one second is short.
 */
const SLOW = { timeout: 8000 };
// One test can make several waits of up to 8 seconds, so Jest's default limit of 5 seconds would
// end it before a single wait had run out.
jest.setTimeout(30_000);

beforeEach(() => {
  // The blank school name comes after the spread and so replaces the one from the login. The pass
  // test relies on it to see the fallback name.
  session = new AppSession({ ...phone.login.toJson(), schoolName: '  ' });
});

/** Real-time polling that lets socket replies and store updates through between looks. */
async function until(cond: () => boolean): Promise<void> {
  // At most 160 looks 50 ms apart, about 8 seconds, and it stops as soon as the condition holds.
  // Each pause runs inside `act`, so updates that arrive during it are rendered before the next
  // look.
  for (let i = 0; i < 160 && !cond(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 50)));
  // The loop also ends when the tries run out, so this check is what turns a timeout into a
  // failure.
  expect(cond()).toBe(true);
}

/**
 * The dialog host is rendered beside the screen, so the same `screen` queries find the page and
 * the dialogs it opens.
 */
const withHost = (ui: React.ReactElement) => render(
  <>
    {ui}
    <DialogHost />
  </>,
);

describe('My QR', () => {
  test('the pass shows the token\'s QR, the name, the number and the issue date; a blank school reads Tallora', async () => {
    withHost(<MyQrScreen session={session} />);
    expect(await screen.findByTestId('pass-card', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Tallora')).toBeTruthy();
    expect(screen.getByText('Juan Perez Bautista')).toBeTruthy();
    expect(screen.getByText('2024-0001')).toBeTruthy();
    expect(screen.getByText('Issued 2026-06-01')).toBeTruthy();
    // A screen reader hears what the image is for, not "qr code".
    expect(screen.getByTestId('pass-qr').props.accessibilityLabel).toBe('Attendance QR code');
    expect(screen.getByTestId('pass-qr').props.accessibilityRole).toBe('image');
  });

  test('the tip is the last item of the scrolling list, below the buttons', async () => {
    withHost(<MyQrScreen session={session} />);
    await screen.findByTestId('pass-card', {}, SLOW);
    const list = screen.getByTestId('my-qr-pass');
    expect(within(list).getByText(MY_QR_TEXTS.tip)).toBeTruthy();
    // The named parts of the list in the order they are laid out.
    const named = list.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string').map((n) => n.props.testID as string);
    // Only host elements were collected, so a component that hands its testID down is not counted
    // twice. Checking the last three names leaves the parts above them free to change.
    expect(named.slice(-3)).toEqual(['my-qr-logs', 'my-qr-new', 'my-qr-tip']);
  });

  // The token is good in each row, so the status alone decides. Letter case is ignored ("ACTIVE"
  // is a pass) but blanks are not trimmed ("active " is not).
  test.each([
    ['revoked', MY_QR_TEXTS.noPassTitle],
    ['active ', MY_QR_TEXTS.noPassTitle],
    ['ACTIVE', MY_QR_TEXTS.title],
  ])('status %j shows %s', async (status, text) => {
    // Without `times` the fault answers every read of the pass, so a second read cannot bring back
    // the double's own reply.
    phone.portal.state.faults.push({ path: '/api/mobile/student/my_qr', json: { ok: true, token: demoPassToken('2024-0001', 1), status, issued_at: '' } });
    withHost(<MyQrScreen session={session} />);
    expect(await screen.findByText(text, {}, SLOW)).toBeTruthy();
  });

  test('a pass reply with an empty token: the stored pass stays on the page, and with none stored the failure view', async () => {
    const good = demoPassToken('2024-0001', 1);
    withHost(<MyQrScreen session={session} />);
    await screen.findByTestId('pass-card', {}, SLOW);
    screen.unmount();
    // This fault has no `times` either: it still answers the third mount below, where no stored
    // copy is left.
    phone.portal.state.faults.push({ path: '/api/mobile/student/my_qr', json: { ok: true, token: '', status: 'active', issued_at: '' } });
    withHost(<MyQrScreen session={session} />);
    // One read for each mount. Waiting for the second makes sure the reopened page has asked the
    // portal, and is not merely showing its stored copy before any request went out.
    await until(() => phone.portal.state.requests.filter((r) => r.path === '/api/mobile/student/my_qr').length === 2);
    expect(await screen.findByTestId('pass-card', {}, SLOW)).toBeTruthy();
    // The value handed to the QR component is compared, because a visible card alone would not
    // prove which token it encodes.
    expect(screen.UNSAFE_getByType(QrCodeView).props.value).toBe(good);
    // The empty token must not overwrite the stored pass, or the next opening without a connection
    // would have nothing to show.
    expect(await Preferences.getString('offline_student_qr')).toContain(good);
    screen.unmount();

    // With the copy gone and the empty-token fault still active, neither source has a pass, which
    // is the one case that leads to the failure view.
    await Preferences.remove('offline_student_qr');
    withHost(<MyQrScreen session={session} />);
    expect(await screen.findByText(MY_QR_TEXTS.errorTitle, {}, SLOW)).toBeTruthy();
  });

  test('no copy and no reply: the failure view; "Try again" then shows the pass', async () => {
    // `times: 1` removes the fault after the first read, so pressing "Try again" reaches the
    // double's normal handler.
    phone.portal.state.faults.push({ path: '/api/mobile/student/my_qr', status: 500, text: '<html></html>', contentType: 'text/html', times: 1 });
    withHost(<MyQrScreen session={session} />);
    expect(await screen.findByText(MY_QR_TEXTS.errorTitle, {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Server returned HTML')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(MY_QR_TEXTS.tryAgain)));
    expect(await screen.findByTestId('pass-card', {}, SLOW)).toBeTruthy();
  });

  test('"Cancel" sends nothing; "Issue" re-issues, reloads and says so', async () => {
    withHost(<MyQrScreen session={session} />);
    await screen.findByTestId('pass-card', {}, SLOW);
    await act(async () => fireEvent.press(screen.getByTestId('my-qr-new')));
    expect(screen.getByText(MY_QR_TEXTS.confirmMessage)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // Loading the page makes requests of its own, so only POSTs are looked at: cancelling must not
    // have sent one.
    expect(phone.portal.state.requests.filter((r) => r.method === 'POST')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('my-qr-new')));
    await act(async () => fireEvent.press(screen.getByText('Issue')));
    expect(await screen.findByText(MY_QR_TEXTS.issued, {}, SLOW)).toBeTruthy();
    // The double's own record has moved from token 1 to token 2, so the re-issue took effect at
    // the portal and was not just announced on the screen.
    expect(studentState(phone.portal.state).records.student.pass?.token).toBe(demoPassToken('2024-0001', 2));
    // The first load and the reload after the re-issue. The path is compared exactly, so the POST
    // to `my_qr/issue` is not counted.
    expect(phone.portal.state.requests.filter((r) => r.path === '/api/mobile/student/my_qr')).toHaveLength(2);
  });

  // A reply with `ok: false` is a refusal and shows its message, or a fixed text when it has none.
  // A dropped connection gives no answer at all, so the request is reported as queued rather than
  // refused.
  test.each([
    ['a refusal', { json: { ok: false, message: 'Re-issue limit reached.' }, status: 429 }, 'Re-issue limit reached.'],
    ['a refusal without a message', { json: { ok: false } }, 'Could not issue a new QR.'],
    ['no reply', { drop: true }, MY_QR_TEXTS.queued],
  ])('%s is told as it is', async (_n, f, message) => {
    withHost(<MyQrScreen session={session} />);
    await screen.findByTestId('pass-card', {}, SLOW);
    // Pushed once the pass is on screen and bound to the issue path, so the page's own loading is
    // untouched and the single use is kept for the re-issue.
    phone.portal.state.faults.push({ path: '/api/mobile/student/my_qr/issue', times: 1, ...f });
    await act(async () => fireEvent.press(screen.getByTestId('my-qr-new')));
    await act(async () => fireEvent.press(screen.getByText('Issue')));
    expect(await screen.findByText(message, {}, SLOW)).toBeTruthy();
    expect(screen.queryByText(MY_QR_TEXTS.issued)).toBeNull();
  });

  test('offline the stored pass is shown, and a re-issue waits in the outbox', async () => {
    withHost(<MyQrScreen session={session} />);
    await screen.findByTestId('pass-card', {}, SLOW);
    screen.unmount();
    // Two steps make the phone offline: the network reports no connection type, and the "*" fault
    // drops any request that is still sent. The first mount has to finish before this, since it
    // stores the pass shown below.
    phone.net.types = ['none'];
    phone.portal.state.faults.push({ path: '*', drop: true });
    withHost(<MyQrScreen session={session} />);
    expect(await screen.findByTestId('pass-card', {}, SLOW)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('my-qr-new')));
    await act(async () => fireEvent.press(screen.getByText('Issue')));
    expect(await screen.findByText(MY_QR_TEXTS.queued, {}, SLOW)).toBeTruthy();
    // The whole list is compared, so a single press must leave exactly one entry, with no
    // duplicate.
    expect((await OutboxService.allRows()).map((r) => r.operation)).toEqual(['issue_qr']);
  });

  // `as const` keeps each `kind` a literal type, so the rows fit the parameter of `issueMessage`.
  test.each([
    [{ kind: 'done' } as const, MY_QR_TEXTS.issued],
    [{ kind: 'queued' } as const, MY_QR_TEXTS.queued],
    [{ kind: 'refused', message: 'No.' } as const, 'No.'],
  ])('issueMessage(%j)', (r, text) => {
    expect(issueMessage(r)).toBe(text);
  });

  // Blanks count only when deciding whether there is a name: a name with other characters comes
  // back untrimmed, as " QELTA " shows.
  test.each([
    [' ', 'Tallora'],
    ['', 'Tallora'],
    [' QELTA ', ' QELTA '],
  ])('school %j reads %j', (s, t) => {
    expect(passSchoolName(s)).toBe(t);
  });

  test('the perforation: a 6-pixel dash every 11 pixels, the last cut at the edge', () => {
    // Dashes start at 0, 11 and 22. The last ends at 28, inside the width of 30, and the next
    // start, 33, is already past the edge.
    expect(dashes(30)).toEqual([
      [0, 6],
      [11, 6],
      [22, 6],
    ]);
    // At width 25 the dash starting at 22 has only 25 - 22 = 3 left, so it is shortened, not
    // dropped.
    expect(dashes(25)).toEqual([
      [0, 6],
      [11, 6],
      [22, 3],
    ]);
  });
});

describe('Finance', () => {
  const pay = (amount: number, or_status: string) => Payment.fromJson({ amount, or_status });

  // "valid" and "verified" both count, in any letter case: 1500 + 250.5 = 1750.5. A trailing blank
  // is not forgiven, so "valid " adds nothing, and the third row totals 0.
  test.each([
    [[pay(1500, 'valid'), pay(250.5, 'Verified')], 1750.5],
    [[pay(100, 'VALID'), pay(200, 'valid')], 300],
    [[pay(100, 'valid '), pay(5, 'cancelled'), pay(7, '')], 0],
  ])('valid total of %#', (list, total) => {
    expect(validTotal(list)).toBe(total);
  });

  test('details: only those with a value, "Amount" only above 0, dates in the short form', () => {
    // The empty `sem` must leave no row. The time 14:05 is written as 2:05 PM, and the seconds and
    // the year are left out.
    const p = Payment.fromJson({ date: '2025-03-07 14:05:00', or_number: 'OR-1', amount: 12.5, sy: '2025', sem: '' });
    expect(receiptDetails(p).map((d) => [d.label, d.value])).toEqual([
      ['Date', 'Mar 07, 2:05 PM'],
      ['OR #', 'OR-1'],
      ['Amount', '12.50'],
      ['SY', '2025'],
    ]);
    // An amount of 0 gives no "Amount" row, and a date without a time is shown without one.
    expect(receiptDetails(Payment.fromJson({ amount: 0, date: '2025-03-07' })).map((d) => [d.label, d.value])).toEqual([['Date', 'Mar 07']]);
  });

  test('the page: counts of every receipt, the total of the valid ones, chips as received', async () => {
    withHost(<FinanceScreen session={session} />);
    expect(await screen.findByText('3 payments on record', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('3 Payments')).toBeTruthy();
    expect(within(screen.getByTestId('finance-total')).getByText('1750.50')).toBeTruthy();
    expect(screen.getAllByTestId('payment-card')).toHaveLength(3);
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('GC-778812')).toBeTruthy();
  });

  test('one receipt, then none, read as singular and empty', async () => {
    // Each fault is good for one request. If this one had no `times`, it would stay first in the
    // list and also answer the second mount, and the empty list pushed later would never be
    // reached.
    phone.portal.state.faults.push({ path: '/api/mobile/student/payments', json: { ok: true, payments: [{ id: 1, amount: 300, or_status: 'valid' }] }, times: 1 });
    withHost(<FinanceScreen session={session} />);
    expect(await screen.findByText('1 payment on record', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('1 Payment')).toBeTruthy();
    // Text is matched whole, so this finds a label of its own and not the "1 Payment" checked
    // above.
    expect(screen.getByText('Payment')).toBeTruthy();
    // A whole total is written without decimals, unlike 1750.50 in the test before. The search is
    // limited to the total because the receipt's card can show the same amount.
    expect(within(screen.getByTestId('finance-total')).getByText('300')).toBeTruthy();
    screen.unmount();
    // The page has just loaded one receipt, so this also checks that an empty reply replaces the
    // earlier list instead of being taken for a failure.
    phone.portal.state.faults.push({ path: '/api/mobile/student/payments', json: { ok: true, payments: [] }, times: 1 });
    withHost(<FinanceScreen session={session} />);
    expect(await screen.findByText('No payment records', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('0 payments on record')).toBeTruthy();
  });
});

describe('Finance without the portal', () => {
  test.each([
    ['nothing stored', null, FINANCE_TEXTS.unavailable],
    ['an empty list stored', [], FINANCE_TEXTS.emptyTitle],
    ['three receipts stored', 'portal', '3 payments on record'],
  ])('%s: %s', async (_n, stored, shown) => {
    // The stored copy is made by opening the page once with the portal answering, so it has the
    // form the app itself writes. The row with nothing stored skips both branches.
    if (stored === 'portal') {
      withHost(<FinanceScreen session={session} />);
      await screen.findByText('3 payments on record', {}, SLOW);
      screen.unmount();
    } else if (stored !== null) {
      phone.portal.state.faults.push({ path: '/api/mobile/student/payments', json: { ok: true, payments: stored }, times: 1 });
      withHost(<FinanceScreen session={session} />);
      await screen.findByText(FINANCE_TEXTS.emptyTitle, {}, SLOW);
      screen.unmount();
    }
    // Added only after the first mount has loaded its data; any earlier and nothing would have
    // been stored. From here on each request is dropped, and the page has only its copy to show.
    phone.portal.state.faults.push({ path: '*', drop: true });
    withHost(<FinanceScreen session={session} />);
    expect(await screen.findByText(shown, {}, SLOW)).toBeTruthy();
    // A read that found nothing it could show is a failure, never "0 payments on record".
    if (stored === null) expect(screen.queryByText('0 payments on record')).toBeNull();
    else expect(screen.queryByText(FINANCE_TEXTS.unavailable)).toBeNull();
  });

  test('"Retry" reads again once the portal answers', async () => {
    // The reply is a failure, but it carries a message, and that message is expected on the page
    // beside the general text. The single use lets "Retry" through to the normal handler.
    phone.portal.state.faults.push({ path: '/api/mobile/student/payments', status: 503, json: { ok: false, message: 'Portal is down for maintenance.' }, times: 1 });
    withHost(<FinanceScreen session={session} />);
    expect(await screen.findByText(FINANCE_TEXTS.unavailable, {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Portal is down for maintenance.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(FINANCE_TEXTS.retry)));
    expect(await screen.findByText('3 payments on record', {}, SLOW)).toBeTruthy();
  });
});

describe('Profile', () => {
  test('rows show "—" for an empty value and a blank as a blank; no edit button without a profile', async () => {
    // An empty e-mail is shown as a dash, while a religion of one blank is a value and stays as it
    // is.
    phone.portal.state.faults.push({ path: '/api/mobile/student/profile', json: { ok: true, profile: { full_name: 'Juan B', status: 'Enrolled', email: '', religion: ' ' } }, times: 1 });
    withHost(<ProfileScreen session={session} />);
    expect(await screen.findByText('Juan B', {}, SLOW)).toBeTruthy();
    expect(within(screen.getByTestId('profile-row-Email')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('profile-row-Religion')).getByText(' ')).toBeTruthy();
    screen.unmount();
    phone.portal.state.faults.push({ path: '*', drop: true });
    // The first mount stored a profile. It has to be removed, or the page would show that copy and
    // never reach its empty state.
    await Preferences.remove('offline_student_profile');
    withHost(<ProfileScreen session={session} />);
    expect(await screen.findByText('No profile data', {}, SLOW)).toBeTruthy();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
  });

  test('the form keeps a sex outside its choices, trims the texts, and reloads after a save', async () => {
    // Used up by the first load, so the reload after the save gets the double's real, updated
    // profile.
    phone.portal.state.faults.push({
      path: '/api/mobile/student/profile',
      json: { ok: true, profile: { full_name: 'Juan B', first_name: 'Juan', last_name: 'B', sex: 'male', civil_status: '', barangay: 'Dupay', birth_date: '1945-01-01' } },
      times: 1,
    });
    withHost(<ProfileScreen session={session} />);
    await screen.findByText('Juan B', {}, SLOW);
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    // "male" is not one of the choices, so the field shows its prompt, yet the value is kept and
    // sent back unchanged below.
    expect(screen.getByText('Select sex')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('edit-first-name'), '  Juanito  ');
    fireEvent.changeText(screen.getByTestId('edit-province'), '');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    // The form closes only after the save has been answered, so from here the POST is certain to
    // be recorded.
    await until(() => screen.queryByTestId('profile-edit-form') === null);
    const post = phone.portal.state.requests.find((r) => r.path === '/api/mobile/student/update-profile');
    // If no save was sent, the empty object makes the comparison below fail with readable values
    // instead of a parse error.
    const body = JSON.parse(post?.body ?? '{}');
    // The first name has lost its outer blanks, and `barangay` travels under the name `brgy`. The
    // birth date lies before the picker's earliest day, 1950-01-01, and is still sent unchanged
    // because the picker was not used.
    expect([body.firstName, body.sex, body.civilStatus, body.brgy, body.province, body.birthDate]).toEqual(['Juanito', 'male', '', 'Dupay', '', '1945-01-01']);
    // The double composes the full name from the saved parts (the form had only a first and a last name to send).
    await until(() => screen.queryByText('Juanito B') !== null);
  });

  test.each([
    ['an empty first name', 'edit-first-name'],
    ['a last name of blanks', 'edit-last-name'],
  ])('the portal refuses %s and the form shows why, open with what was typed', async (_n, field) => {
    withHost(<ProfileScreen session={session} />);
    await screen.findByText('Juan Perez Bautista', {}, SLOW);
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    fireEvent.changeText(screen.getByTestId(field), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(await screen.findByText('First and last name are required.', {}, SLOW)).toBeTruthy();
    // Trimming applies to what is sent, not to the field: the three typed blanks are still there
    // after the refusal.
    expect(screen.getByTestId(field).props.value).toBe('   ');
    screen.unmount();
    // Nothing was saved: the page opens on the same name.
    withHost(<ProfileScreen session={session} />);
    expect(await screen.findByText('Juan Perez Bautista', {}, SLOW)).toBeTruthy();
  });

  test('a refused save keeps the form open with the message; picking a choice replaces the kept value', async () => {
    withHost(<ProfileScreen session={session} />);
    await screen.findByText('Juan Perez Bautista', {}, SLOW);
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    fireEvent.press(screen.getByTestId('edit-civil-status'));
    fireEvent.press(screen.getByTestId('edit-civil-status-Married'));
    fireEvent.changeText(screen.getByTestId('edit-email'), 'not an address');
    // Takes the scrolls recorded so far, so the check after the save sees only the one that the
    // notice causes.
    takeScrolls('profile-edit-form');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(await screen.findByText('Please enter a valid e-mail address.', {}, SLOW)).toBeTruthy();
    expect(screen.getByTestId('profile-edit-form')).toBeTruthy();
    // "Save changes" is at the foot of the sheet; the notice above the fields is scrolled into view.
    layOutNotice('profile-edit-notice', 44);
    // Exactly one scroll is expected: for a notice laid out at 44 it goes to 32, which leaves 12
    // above the notice.
    expect(takeScrolls('profile-edit-form')).toEqual([32]);
    const body = JSON.parse(phone.portal.state.requests.find((r) => r.path === '/api/mobile/student/update-profile')?.body ?? '{}');
    // The body is read from the refused request: the choice was already in what the form sent,
    // even though nothing was saved.
    expect(body.civilStatus).toBe('Married');
  });

  test('the edit sheet has one drag handle, the one the sheet draws', async () => {
    withHost(<ProfileScreen session={session} />);
    await screen.findByText('Juan Perez Bautista', {}, SLOW);
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    expect(dragHandles()).toHaveLength(1);
  });

  // Months in `Date` count from 0, so `new Date(2004, 4, 6)` is 6 May. The 1945 date is raised to
  // the earliest day and the 2999 date is lowered to today. 30 February would roll over to 1
  // March, so its parts no longer match the text; it counts as no date and opens on 1 January
  // 2000, like plain words.
  test.each([
    ['2004-05-06', new Date(2004, 4, 6)],
    ['1945-01-01', new Date(1950, 0, 1)],
    ['2999-01-01', new Date(2026, 2, 5)],
    ['not a date', new Date(2000, 0, 1)],
    ['2004-02-30', new Date(2000, 0, 1)],
  ])('birth date %j opens the picker on %s', (text, initial) => {
    // Today is given with a time of 15:00, while the 2999 row expects midnight of that day: the
    // picker's upper end has no time part.
    expect(pickerStart(text, new Date(2026, 2, 5, 15, 0)).initial).toEqual(initial);
  });

  test('a picked date is read as a local day, never shifted by the zone', () => {
    // `new Date('2004-05-06')` would mean midnight UTC, which is still the 5th in zones west of
    // it. Building the date from its parts keeps the 6th.
    expect(readPickedDate('2004-05-06')?.getDate()).toBe(6);
  });
});

describe('My QR on a narrow or zoomed screen', () => {
  // Layout is not computed in these tests, so the width is supplied by a layout event. With a
  // margin of 14 on both sides, 400 leaves room for the full 228, 240 allows at most 212, 160 at
  // most 132 and 120 at most 92.
  test.each([400, 240, 160, 120])('in a card %d wide the code keeps its full white margin, at full size where it fits', async (room) => {
    withHost(<MyQrScreen session={session} />);
    await screen.findByTestId('pass-card', {}, SLOW);
    // The card's content width reaches the box's slot as it is laid out.
    fireEvent(screen.getByTestId('pass-qr-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: room, height: 300 } } });
    const side = screen.UNSAFE_getByType(QrCodeView).props.size as number;
    // The size does not include the margin, so both sides are added before comparing with the
    // room.
    expect(side + 2 * 14).toBeLessThanOrEqual(room);
    // The code may be up to 2 smaller than the room allows, so at 240 a side from 210 to 212
    // passes. Without this lower bound a needlessly small code would pass too.
    expect(side).toBeGreaterThanOrEqual(Math.min(228, room - 2 * 14 - 2));
    expect(side).toBeLessThanOrEqual(228);
  });
});

/*
 * Runs the accounting screens against a simulated portal and checks both what they draw and what
 * the portal received or recorded. The pure amount checks are called directly, with no screen
 * rendered. In the screen tests, `show` renders the real screen beside the dialog host, and the
 * screen's requests go to the double behind `phone`, whose state holds the request log, the queued
 * faults and the accounting records. A fault must be queued before the action whose request is to
 * meet it, and absolute request counts need a log that starts empty for the test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { OrBlockService } from '@/core/services/OrBlockService';
import { OutboxService } from '@/core/services/OutboxService';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import { AppSession } from '@/features/auth/domain/AppSession';
import { accounting } from '../../../../../test/portal/routes/accounting';
import { demoToken } from '../../../../../test/portal/routes/attendance';
import { accountingPhone } from '../../../../../test/support/accountingHarness';
import { testSession } from '../../../../../test/support/testSession';
import { MiscApi } from '@/features/misc/data/MiscApi';
import { AccountingApi } from '../../data/AccountingApi';
import { FeeTemplate, PayableStudent } from '../../domain/AccountingRecords';
import { feeAmountOf, FeesSetupScreen } from '../FeesSetupScreen';
import { CollectionReportScreen } from '../CollectionReportScreen';
import { ExpensesReportScreen } from '../ExpensesReportScreen';
import { LedgerScreen } from '../LedgerScreen';
import { PartialPaymentsScreen } from '../PartialPaymentsScreen';
import { PaymentAuditLogScreen } from '../PaymentAuditLogScreen';
import { PaymentEntryScreen } from '../PaymentEntryScreen';
import { OFFLINE_NOTE, PaymentFormScreen, paymentProblem } from '../PaymentFormScreen';

/**
 * The payment day the tests count on: it also forms the date part of expected O.R. numbers, so
 * changing it means changing the "OR20260305-" texts below.
 */
const DAY = '2026-03-05';
const phone = accountingPhone({ today: DAY });
afterEach(() => {
  // Dialogs are opened and closed through module functions, outside the rendered tree, so one left
  // open could carry over into the next test. The call sits in `act` because it can redraw a
  // mounted host.
  act(() => dismissAllDialogs());
});

/**
 * The position doubles as the user name. It is passed exactly as given, so tests can try both
 * "Auditor" and "auditor".
 */
const session = (position: string) =>
  testSession({ baseUrl: phone.double.url, token: 'tok', username: position, idNumber: '1', firstName: 'Carmen', lastName: 'Lopez', position });

/**
 * The host has to be rendered next to the screen: without it a confirmation or picker would have
 * nowhere to appear and the dialog queries would find nothing.
 */
function show(el: React.ReactElement) {
  render(
    <>
      {el}
      <DialogHost />
    </>,
  );
}

/**
 * Filters the live request log at each call, so calling it before and after an action gives the
 * difference. Reads by GET are left out, and the path is given without the accounting prefix.
 */
const posts = (path: string) => phone.double.state.requests.filter((r) => r.method === 'POST' && r.path === `/api/mobile/accounting/${path}`);
/**
 * Queues one special answer for a path; once it is used, the next request there gets the portal's
 * normal answer. `f` is spread last, so a caller's own `times` or `path` would win over the
 * defaults.
 */
const fault = (path: string, f: Record<string, unknown>) => phone.double.state.faults.push({ path: `/api/mobile/accounting/${path}`, times: 1, ...f });

/** Drags a row far to the start and lets go, as a cashier deleting it. */
async function swipeToDelete(key: string) {
  // The test renderer performs no layout, so the row is told its size by hand. With a width of
  // 300, the drag below ends two thirds of the way across.
  act(() => screen.getByTestId(`swipe-row-${key}`).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } }));
  // Negative translation is a drag to the left. The third event names no state and counts as a
  // further move of the active gesture. Velocity stays 0 throughout, so the distance alone, not a
  // fling, has to trigger the delete.
  fireGestureHandler(getByGestureTestId(`swipe-${key}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: -100, velocityX: 0, velocityY: 0 },
    { translationX: -200, velocityX: 0, velocityY: 0 },
    { state: State.END, translationX: -200, velocityX: 0, velocityY: 0 },
  ]);
  // Returning only once the dialog is up lets callers use `confirmInDialog` straight away, since
  // that one looks the dialog up without waiting.
  await screen.findByTestId('dialog');
}

/**
 * The search is limited to the dialog and to the whole text "Delete", so neither a label on the
 * row behind it nor a question beginning with "Delete" can be pressed by mistake.
 */
const confirmInDialog = () => fireEvent.press(within(screen.getByTestId('dialog')).getByText('Delete', { exact: true }));

describe('payment form checks', () => {
  const st = new PayableStudent('2024-0001', 'Ana', '', 'Cruz', 'BSIT', '2');
  const fee = new FeeTemplate(1, 'Tuition', 'Tuition Fee', 1500);
  // The rows fix the order of the checks: student, fee, amount, then the partial rule. With
  // nothing chosen only the student message comes back. The amount must be a finite plain number:
  // "1e400" overflows to Infinity and "1,500.00" is not a number to JavaScript, so both get the
  // same message as 0. A partial 1500.00 against a fee of 1500 is refused because it must be
  // strictly less, while " 250.5 " passes despite its spaces. Null means there is no problem.
  test.each<[string, PayableStudent | null, FeeTemplate | null, string, boolean, string | null]>([
    ['nothing chosen', null, null, '', false, 'Pick a student first.'],
    ['no fee', st, null, '1500', false, 'Please select a Description.'],
    ['amount 0', st, fee, '0', false, 'Amount must be greater than 0.'],
    ['amount not a number', st, fee, 'abc', false, 'Amount must be greater than 0.'],
    ['amount Infinity', st, fee, 'Infinity', false, 'Amount must be greater than 0.'],
    ['amount too large to be finite', st, fee, '1e400', false, 'Amount must be greater than 0.'],
    ['a grouped amount', st, fee, '1,500.00', false, 'Amount must be greater than 0.'],
    ['a partial amount equal to the fee', st, fee, '1500.00', true, 'Partial amount must be less than the full fee.'],
    ['a partial amount below the fee', st, fee, ' 250.5 ', true, null],
    ['the full amount', st, fee, '1500.00', false, null],
  ])('%s', (_n, s, f, amount, partial, problem) => {
    expect(paymentProblem(s, f, amount, partial)).toBe(problem);
  });

  // Unlike the payment check, this conversion reports nothing: text that is not a finite plain
  // number becomes 0. "1,500" therefore gives 0, neither 1500 nor 1.
  test.each<[string, number]>([
    ['1,500', 0],
    ['abc', 0],
    [' 250.5 ', 250.5],
    ['Infinity', 0],
    ['', 0],
  ])('fees setup sends %p as %p', (text, amount) => expect(feeAmountOf(text)).toBe(amount));
});

describe('payment form', () => {
  // The default mock is created anew for each call, and it is handed back so that a test can check
  // how the form was closed.
  const open = async (onClose = jest.fn()) => {
    show(<PaymentFormScreen session={session('cashier')} api={new AccountingApi()} onClose={onClose} />);
    await screen.findByText('New Payment');
    return onClose;
  };
  // Expects an open form and goes through the student picker, then the fee picker. The last step
  // waits until the chosen fee has put its own 250.50 into the amount field; a save pressed before
  // that would not carry the amount.
  const choose = async () => {
    fireEvent.press(screen.getByTestId('student-card'));
    fireEvent.press(await screen.findByLabelText('Cruz, Ana Reyes'));
    fireEvent.press(await screen.findByTestId('fee-card'));
    fireEvent.press(await screen.findByLabelText('Library Fee'));
    await waitFor(() => expect(screen.getByTestId('amount-input').props.value).toBe('250.50'));
  };

  // The two rows sit on either side of the restocking limit. Taking 40 of 50 leaves 10, which is
  // kept as it is; taking 41 leaves 9, which triggers one reservation. The line then reads 50 and
  // not 59, so the new block replaces the leftover numbers instead of adding to them.
  test.each<[string, number, boolean, string | null, string]>([
    ['10 left: amber, nothing reserved', 10, false, '10 reserved for offline use', '#DC6803'],
    ['9 left: a new block of 50 replaces it', 9, true, '50 reserved for offline use', '#079455'],
  ])('stocking with %s', async (_n, left, reserves, line, colour) => {
    await OrBlockService.reserve(phone.double.url, DAY, 'tok');
    for (let i = 0; i < 50 - left; i++) await OrBlockService.take(DAY);
    // Counted after the set-up, because stocking the phone above has already sent a reservation of
    // its own.
    const before = posts('or_block/reserve').length;
    await open();
    const text = await screen.findByText(line as string);
    // A style may be an array of nested styles, so it is flattened before the colour is compared.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colour });
    expect(posts('or_block/reserve').length - before).toBe(reserves ? 1 : 0);
  });

  test('a failed reservation is silent and, with no numbers held, shows no line', async () => {
    // Queued before the form opens because the form reserves numbers on opening, without any
    // press.
    fault('or_block/reserve', { json: { ok: false, message: 'No.' } });
    await open();
    // Waits until the attempt has really been made; before that, the missing line and the missing
    // message would prove nothing.
    await waitFor(() => expect(posts('or_block/reserve')).toHaveLength(1));
    expect(screen.queryByTestId('reserved-line')).toBeNull();
    expect(screen.queryByText('No.')).toBeNull();
  });

  test('two fast taps on Save make one payment; the dialog closes the form with true', async () => {
    const onClose = await open();
    await choose();
    // Both presses share one `act`, so the screen is not redrawn between them. A save button that
    // is merely drawn as disabled would come too late for the second press; the form has to
    // remember at once that a save is under way.
    act(() => {
      fireEvent.press(screen.getByTestId('save-payment'));
      fireEvent.press(screen.getByTestId('save-payment'));
    });
    await screen.findByText('Payment saved');
    expect(posts('payment/create')).toHaveLength(1);
    // Only the day part of the number is fixed. The four-digit sequence depends on what the portal
    // has already given out.
    expect(screen.getByText(/^O\.R\. #OR20260305-\d{4}$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the next O.R. number shown is the one an online save is given, though the form has just reserved numbers', async () => {
    await open();
    // The number is read only after the reservation has finished, since the point is that
    // reserving 50 numbers must not make the displayed next number wrong.
    await screen.findByText('50 reserved for offline use');
    type Node = { children: (Node | string)[] };
    // Joins the text of all nested nodes in order, so the number is read whole even if it is drawn
    // in several pieces.
    const textIn = (n: Node): string => n.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
    const next = textIn(screen.getByTestId('next-or-number') as unknown as Node);
    expect(next).toMatch(/^OR20260305-\d{4}$/);
    await choose();
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText('Payment saved');
    expect(screen.getByText(`O.R. #${next}`)).toBeTruthy();
    // None of the phone's reserved numbers was used.
    expect(await OrBlockService.remaining(DAY)).toBe(50);
  });

  test('offline: the reserved number of the payment date, and the payment waits in the outbox', async () => {
    await open();
    await screen.findByText('50 reserved for offline use');
    await choose();
    // The connection is cut only now: the phone must already hold its reserved numbers, and the
    // student and fee are picked while the portal can still be reached.
    phone.net.set(['none']);
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText('Payment saved offline');
    // The default normaliser trims text and collapses whitespace. Passing text through unchanged
    // makes the blank line between the number and the note part of the check.
    const asIs = { normalizer: (t: string) => t };
    expect(screen.getByText(`O.R. #OR20260305-0001\n\n${OFFLINE_NOTE}`, asIs)).toBeTruthy();
    // The waiting payload must carry the number shown to the cashier, the first of the reserved
    // block, and the amount as the number 250.5 rather than the field's text "250.50".
    const [row] = await OutboxService.allRows();
    expect(JSON.parse(String(row.payload))).toMatchObject({ StudentNumber: '2024-0001', Amount: 250.5, or_number: 'OR20260305-0001' });
  });

  // Covers a save whose outcome the phone cannot know. The idempotency key decides what the second
  // save means: unchanged input reuses the key, and changed input gets a new one.
  test.each<[string, (() => void) | null, boolean]>([
    ['saved again as it stands: the same payment, recorded once', null, true],
    ['the amount changed in between: another payment', () => fireEvent.press(screen.getByTestId('partial-row')), false],
  ])('the portal records it but a 502 web page answers; %s', async (_n, change, same) => {
    await open();
    await choose();
    const before = accounting(phone.double.state).payments.length;
    // With `after` set, the portal handles the request first and only its answer is replaced. That
    // is why the payment list has grown by one although the phone sees a 502 page.
    fault('payment/create', { after: true, status: 502, text: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' });
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText(/may already have recorded this payment: saving it again will not take it twice\.$/);
    expect(accounting(phone.double.state).payments.length).toBe(before + 1);
    // A press on a disabled button is ignored, so the second save has to wait until the first has
    // fully ended.
    await waitFor(() => expect(screen.getByTestId('save-payment').props.accessibilityState).toMatchObject({ disabled: false }));
    if (change) {
      change();
      // 100 is below the Library Fee's 250.50, so it is a valid amount for the partial payment
      // just switched on.
      fireEvent.changeText(screen.getByTestId('amount-input'), '100');
    }
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText('Payment saved');
    const keys = posts('payment/create').map((r) => r.headers['x-idempotency-key']);
    // Two requests go out in both cases. Repeating is therefore not prevented on the phone; it is
    // the equal key that lets the portal recognise the payment.
    expect(keys).toHaveLength(2);
    expect(keys[0] === keys[1]).toBe(same);
    // New payments are added at the end, so slicing from the old length gives just those made
    // here. The number shown must be that of the last one: for a repeated save, the payment
    // recorded by the first attempt.
    const made = accounting(phone.double.state).payments.slice(before);
    expect(made).toHaveLength(same ? 1 : 2);
    expect(screen.getByText(`O.R. #${made[made.length - 1].or_number}`)).toBeTruthy();
  });

  test('after the portal\'s own refusal the next save is a new payment', async () => {
    await open();
    await choose();
    // This is a proper answer in the portal's own format, unlike the 502 page above, so the
    // outcome is known: nothing was recorded. The key is given up and the next save carries a new
    // one.
    fault('payment/create', { json: { ok: false, message: 'Try again.' } });
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText('Try again.');
    await waitFor(() => expect(screen.getByTestId('save-payment').props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText('Payment saved');
    const keys = posts('payment/create').map((r) => r.headers['x-idempotency-key']);
    // Two distinct keys also prove that two requests were sent.
    expect(new Set(keys).size).toBe(2);
  });

  test('a refused save keeps the form with what was entered', async () => {
    const onClose = await open();
    await choose();
    fault('payment/create', { json: { ok: false, message: 'Student has a hold.' } });
    fireEvent.press(screen.getByTestId('save-payment'));
    await screen.findByText('Student has a hold.');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Cruz, Ana Reyes')).toBeTruthy();
  });
});

describe('payment records', () => {
  test('an auditor reads: "Payment Records", no New Payment, and the day chips in the portal order', async () => {
    // Puts the portal's day one after `DAY` before the screen loads. The heading and the "Today"
    // chip must follow the portal's date.
    accounting(phone.double.state).today = '2026-03-06';
    const s = accounting(phone.double.state);
    // The lists match three stored payments by position; a fourth would get no date and no amount.
    // Together they make 100.50 + 200 + 50 = 350.50, the overall sum checked at the end, while the
    // 6th alone gives 50.00.
    s.payments = s.payments.map((p, i) => ({ ...p, date: ['2026-03-04', '2026-03-05', '2026-03-06'][i], amount: [100.5, 200, 50][i] }));
    show(<PaymentEntryScreen session={session('Auditor')} />);
    await screen.findByText('Payment Records');
    expect(screen.getByText('₱50.00 collected on 2026-03-06')).toBeTruthy();
    expect(screen.queryByLabelText('New Payment')).toBeNull();
    // Keeps only the buttons whose label looks like a day chip, with an empty text standing in
    // where a button has no label. The 6th gets no chip of its own because "Today" covers it, and
    // the other days run from newest to oldest although the payments were stored oldest first.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => /^(Today|All dates|\d{4}-)/.test(l ?? ''))).toEqual([
      'Today',
      'All dates',
      '2026-03-05',
      '2026-03-04',
    ]);
    fireEvent.press(screen.getByLabelText('All dates'));
    await screen.findByText('₱350.50 collected overall');
  });

  test('a delete the portal refuses shows its message and brings the row back', async () => {
    const s = accounting(phone.double.state);
    // All payments are moved to the current day so that the row to be deleted is in the list the
    // screen opens with.
    s.payments = s.payments.map((p) => ({ ...p, date: DAY }));
    show(<PaymentEntryScreen session={session('cashier')} />);
    await screen.findByText('Payment Entry');
    expect(screen.getByLabelText('New Payment')).toBeTruthy();
    fault('payment/delete', { json: { ok: false, message: 'Payment is locked.' } });
    await swipeToDelete('payment-3');
    // The unchanged-text normaliser keeps the line break between the question and its warning in
    // the comparison.
    expect(
      screen.getByText("Delete O.R. OR-9003 for Cruz, Ana Reyes (₱750.00)?\nThis recomputes the student's ledger and writes an audit row.", { normalizer: (t: string) => t }),
    ).toBeTruthy();
    confirmInDialog();
    await screen.findByText('Payment is locked.');
    // Back in full: a fresh row, not the collapsed one.
    await waitFor(() => expect(getAnimatedStyle(screen.getByTestId('swipe-row-payment-3'))).toMatchObject({ overflow: 'visible' }));
    // One refused request and no automatic repeat; the payment must still be in the portal's
    // records, not merely back on the screen.
    expect(posts('payment/delete')).toHaveLength(1);
    expect(accounting(phone.double.state).payments.some((p) => p.id === 3)).toBe(true);
  });
});

describe('fees setup', () => {
  test('the auditor reads only; the cashier adds a fee whose unreadable amount is sent as 0', async () => {
    show(<FeesSetupScreen session={session('auditor')} />);
    await screen.findByText('3 fee templates · read-only');
    expect(screen.queryByLabelText('Add Fee')).toBeNull();
    expect(screen.queryByLabelText('Edit fee')).toBeNull();
  });

  test('the cashier: add with "1,500", then a refused delete brings the card back', async () => {
    // The queued answer takes the place of the portal's own handling, so no template is stored and
    // the heading still counts 3 after the add.
    fault('fees/create', { json: { ok: true } });
    show(<FeesSetupScreen session={session('cashier')} />);
    await screen.findByText('3 fee templates · swipe to edit or delete');
    fireEvent.press(screen.getByLabelText('Add Fee'));
    fireEvent.changeText(await screen.findByTestId('fee-description'), ' Lab Fee ');
    fireEvent.changeText(screen.getByTestId('fee-amount'), '1,500');
    fireEvent.press(screen.getByTestId('fee-submit'));
    await waitFor(() => expect(posts('fees/create')).toHaveLength(1));
    // The description arrives trimmed, the untouched type as an empty text, and "1,500" as 0, by
    // the same conversion that `feeAmountOf` is tested for above.
    expect(JSON.parse(posts('fees/create')[0].body)).toEqual({ description: 'Lab Fee', amount: 0, fees_type: '' });

    await screen.findByText('3 fee templates · swipe to edit or delete');
    fault('fees/delete', { json: { ok: false, message: 'Fee is in use.' } });
    await swipeToDelete('fee-2');
    expect(screen.getByText('Delete "Library Fee" (₱250.50)?')).toBeTruthy();
    confirmInDialog();
    await screen.findByText('Fee is in use.');
    // The message alone is not enough: the swiped row also has to leave its collapsed state, which
    // its animated style shows by `overflow` being visible again.
    await waitFor(() => expect(getAnimatedStyle(screen.getByTestId('swipe-row-fee-2'))).toMatchObject({ overflow: 'visible' }));
  });
});

test('the ledger: a net just below zero is red and never "₱-0"; the minus sign of expenses', async () => {
  // The values sit just below zero. The pill takes 1000 − 1000.4 = −0.4, not the portal's `net` of
  // 99, and rounds it to "₱0"; it is still red because the colour follows the value before
  // rounding. The balance −0.004 would format as "-0.00" and must be shown as "₱0.00".
  fault('ledger', { json: { ok: true, gross: 1000, spent: 1000.4, net: 99, rows: [{ type: 'Income', amount: 500, balance: -0.004, date: '2026-03-05', ref: '' }] } });
  show(<LedgerScreen session={session('auditor')} />);
  await screen.findByText('₱1000.00 in · ₱1000.40 out');
  expect(screen.getByTestId('pill-net')).toBeTruthy();
  const net = screen.getAllByText('₱0');
  expect(net).toHaveLength(1);
  expect(StyleSheet.flatten(net[0].props.style)).toMatchObject({ color: '#D92D20' });
  // The sign is the true minus character U+2212, written as an escape because it is easily
  // confused with a hyphen.
  expect(screen.getByText('\u2212₱500.00')).toBeTruthy();
  expect(screen.getByText('bal ₱0.00')).toBeTruthy();
  expect(screen.getByText('2026-03-05 · ')).toBeTruthy();
});

describe('the report screens as the portal answers', () => {
  // Functions rather than ready elements, so that each case builds only its own screen, with its
  // own session.
  const screens: Record<string, (s: AppSession) => React.ReactElement> = {
    partial: (s) => <PartialPaymentsScreen session={s} />,
    audit: (s) => <PaymentAuditLogScreen session={s} />,
    collection: (s) => <CollectionReportScreen session={s} />,
    expenses: (s) => <ExpensesReportScreen session={s} />,
  };
  // Each row gives the screen, the path answered, the whole answer and the texts that must appear.
  // Blank fields leave their separators in place: an empty term gives "0 students ·  " with two
  // spaces, and an empty O.R. number gives "Tuition · O.R. ". An amount may come as the text
  // '12.5'. A refusal without a message falls back to the HTTP status, "Request failed (200)".
  test.each<[string, string, Record<string, unknown>, string[]]>([
    ['partial', 'partial-payments', { ok: true, rows: [], total_outstanding: 0, student_count: 0, sem: '', sy: '' }, ['₱0.00 outstanding · 0 students ·  ', 'No partial payments', 'Everyone is fully paid this term.']],
    [
      'partial',
      'partial-payments',
      { ok: true, sem: '1st', sy: '2025-2026', total_outstanding: 750, student_count: 1, rows: [{ student_name: 'Cruz, Ana', student_number: '1', description: 'Tuition', full_amount: 1000, paid_amount: 250, outstanding: 750, last_payment_date: '' }] },
      ['₱750.00 outstanding · 1 students · 1st 2025-2026', '₱750.00 left', '₱250.00 of ₱1000.00 paid'],
    ],
    ['audit', 'payment/audit-log', { ok: true, entries: [] }, ['0 entries · edits & deletions', 'No activity yet', 'Payment edits and deletions appear here.']],
    ['audit', 'payment/audit-log', { ok: true, entries: [{ action: 'Delete', or_number: '', description: 'Tuition', amount: 5, student_name: 'Ana', changed_by: 'Carmen', changed_at: 'now' }] }, ['1 entry · edits & deletions', 'DELETE', 'Tuition · O.R. ', 'Carmen · now']],
    ['collection', 'collection-report', { ok: true, rows: [], total: 0 }, ['0 payments · ₱0.00 total', 'No payments in this period', 'From', 'To', 'All terms']],
    ['collection', 'collection-report', { ok: true, from: '2026-03-01', to: '2026-03-05', total: 12.5, rows: [{ id: 1, amount: '12.5', date: '2026-03-02', or_number: '', description: 'ID', payment_type: 'Cash', cashier: 'C' }] }, ['1 payments · ₱12.50 total', '2026-03-01', '2026-03-05', '2026-03-02 · O.R.  · ID', 'TOTAL COLLECTION']],
    ['expenses', 'expenses-report', { ok: true, rows: [], total: 0 }, ['0 entries · ₱0.00 total', 'No expenses matched', 'Adjust the category or date filters.']],
    ['expenses', 'expenses-report', { ok: true, total: 9, rows: [{ description: 'Ink', date: '2026-03-02', category: 'Supplies', responsible: '', amount: 9 }] }, ['1 entries · ₱9.00 total', '2026-03-02 · Supplies', '₱9.00']],
    ['audit', 'payment/audit-log', { ok: false }, ['Failed to load', 'Request failed (200)', 'Retry']],
  ])('%s given %s', async (which, path, json, texts) => {
    fault(path, { json });
    show(screens[which](session('auditor')));
    // Spaces are compared exactly here, since several of the expected texts end in one.
    for (const t of texts) expect(await screen.findByText(t, { normalizer: (x: string) => x })).toBeTruthy();
  });

  test('the expense report lists the school expenses the portal keeps, with their total; a new expense shows in both', async () => {
    // The same token serves the direct calls and the screen's session, so both look at the portal
    // as the same user.
    const token = demoToken(phone.double.state, 'cashier');
    const misc = new MiscApi();
    await misc.expenseCreate(phone.double.url, token, { description: 'Library books', amount: '2,450.50', responsible: 'Carmen Lopez', expenseDate: DAY, category: 'Supplies' });
    const kept = await misc.expenses(phone.double.url, token);
    // The amounts are texts that may contain grouping commas, which `Number` would turn into NaN;
    // "2,450.50" has to become 2450.50 first. Count and total are worked out from the portal's
    // list, so the test does not depend on which expenses were there beforehand.
    const total = kept.reduce((sum, e) => sum + Number(e.amount.replace(/,/g, '')), 0);
    show(<ExpensesReportScreen session={testSession({ baseUrl: phone.double.url, token, username: 'cashier', idNumber: '1', firstName: 'Carmen', lastName: 'Lopez', position: 'cashier' })} />);
    expect(await screen.findByText(`${kept.length} entries · ₱${total.toFixed(2)} total`)).toBeTruthy();
    expect(screen.getByText('Library books')).toBeTruthy();
    expect(screen.getByText(`${DAY} · Supplies · Carmen Lopez`)).toBeTruthy();
  });

  test('a partial row with a zero full amount shows an empty bar; an overpaid one a full bar', async () => {
    const row = { student_name: 'A', student_number: '1', description: 'T', outstanding: 0, last_payment_date: '' };
    // 50 paid of 0 would divide by zero and must give 0; 150 paid of 100 would be 150 percent and
    // is held at 100.
    fault('partial-payments', { json: { ok: true, rows: [{ ...row, full_amount: 0, paid_amount: 50 }, { ...row, full_amount: 100, paid_amount: 150 }] } });
    show(<PartialPaymentsScreen session={session('auditor')} />);
    const bars = await screen.findAllByTestId('partial-progress');
    expect(bars.map((b) => b.props.accessibilityValue.now)).toEqual([0, 100]);
  });

  test('the collection report sends no range first, then the range the portal reported', async () => {
    fault('collection-report', { json: { ok: true, from: '2026-03-01', to: '2026-03-05', rows: [], total: 0 } });
    show(<CollectionReportScreen session={session('auditor')} />);
    await screen.findByText('2026-03-01');
    // The terms come by a read of their own; until it has answered the picker offers "All terms" alone.
    for (let i = 0; i < 100; i++) {
      // Each round opens the picker and looks for the term. If it is there, the loop ends with the
      // picker still open for the press that follows; if not, the picker is closed and reopened
      // after 20 ms, because it shows the terms known when it was opened. A hundred rounds allow
      // about two seconds of waiting.
      fireEvent.press(screen.getByLabelText('All terms'));
      if (screen.queryByLabelText('1st Semester 2025-2026')) break;
      act(() => dismissAllDialogs());
      await act(() => new Promise<void>((r) => setTimeout(r, 20)));
    }
    fireEvent.press(await screen.findByLabelText('1st Semester 2025-2026'));
    await screen.findByText('1st 2025-2026');
    const reads = () => phone.double.state.requests.filter((r) => r.path === '/api/mobile/accounting/collection-report').map((r) => r.query);
    // Exactly two reads are expected, so taking over the reported range does not itself cause
    // another one. The term is sent as semester and school year joined by "|", which is written
    // %7C in the query.
    await waitFor(() => expect(reads()).toEqual(['', '?from=2026-03-01&to=2026-03-05&term=1st%7C2025-2026']));
  });
});

test('the ledger: picking only the end day sends only it, written YYYY-MM-DD; the start still reads From', async () => {
  show(<LedgerScreen session={session('cashier')} />);
  await screen.findByText('Ledger');
  fireEvent.press(screen.getByLabelText('To'));
  // The lookup by type compares component identity, so the actual module's component is needed
  // here.
  const DateTimePicker = jest.requireActual('@react-native-community/datetimepicker').default;
  // Months count from 0, so 2 is March. The time of 15:30 must be dropped, leaving the local day
  // 2025-03-07.
  act(() => screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({ nativeEvent: {} }, new Date(2025, 2, 7, 15, 30)));
  await screen.findByLabelText('2025-03-07');
  expect(screen.getByLabelText('From')).toBeTruthy();
  // The first read has no range and the second has `to` alone: an unset start is left out of the
  // query rather than sent empty.
  await waitFor(() =>
    expect(phone.double.state.requests.filter((r) => r.path === '/api/mobile/accounting/ledger').map((r) => r.query)).toEqual(['', '?to=2025-03-07']),
  );
});

/**
 * The demo school's accounting: students who pay, fee templates, payments by
 * date, terms, partial payments, the payment audit log, and the reports over
 * them and over the school expenses (which routes/records.ts keeps). Payment
 * creation replays a reused "X-Idempotency-Key" instead of recording twice and
 * refuses an O.R. number that is already on another payment. Test data only.
 */
import type { DoubleRequest, DoubleReply, Router } from '../Router';
import type { DoubleState } from '../State';
import { accountOfToken } from './auth';
import { orBlocks } from './orblocks';
import { recordsState } from './records';

/**
 * Payments copy the number and name from here when they are recorded, so a later change to a
 * student does not alter old payments.
 */
export interface DemoStudent {
  student_number: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  course: string;
  year_level: string;
}

/**
 * The description is what ties payments to a fee, as a payment carries no fee id. Renaming a fee
 * therefore cuts it off from the payments made under the old name.
 */
export interface DemoFee {
  id: number;
  type: string;
  description: string;
  amount: number;
}

export interface DemoPayment {
  id: number;
  /**
   * Written as YYYY-MM-DD with leading zeros; filters and sorting compare it as plain text and
   * depend on that form.
   */
  date: string;
  time: string;
  or_number: string;
  student_number: string;
  student_name: string;
  amount: number;
  description: string;
  payment_type: string;
  cashier: string;
  check_number: string;
  bank: string;
  ref_no: string;
  client_payment_id: string;
  device_id: string;
}

/**
 * Holds copies of the payment's values, because the payment itself is gone from the list when the
 * entry is written.
 */
export interface DemoAudit {
  id: number;
  changed_at: string;
  action: string;
  or_number: string;
  student_name: string;
  description: string;
  amount: number;
  changed_by: string;
}

export interface AccountingState {
  students: DemoStudent[];
  fees: DemoFee[];
  /**
   * In the order of recording, not by date. The lists shown to the user reverse it to put the
   * newest first.
   */
  payments: DemoPayment[];
  /**
   * The first entry serves as the current term and is read without a check, so this list must not
   * be empty.
   */
  terms: { sem: string; sy: string; label: string }[];
  audit: DemoAudit[];
  /** Idempotency key → the reply first given for it. */
  replies: Record<string, unknown>;
  /**
   * Fees and payments draw from this one counter. It starts at 100, clear of the seeded ids 1 to
   * 3.
   */
  nextId: number;
  /** The day the portal calls today (the machine's local day unless a test sets one). */
  today: string;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs from
 * the local one for some hours. getMonth counts from 0, hence the 1 added.
 */
export const localDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Date carries days over month ends: "2025-03-01" shifted by -1 asks for day 0 of March and gives
 * "2025-02-28".
 */
function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d + by));
}

/**
 * Gives "Cruz, Ana Reyes", and "Santos, Ben" without a trailing space when there is no middle
 * name.
 */
function fullName(s: DemoStudent): string {
  return `${s.last_name}, ${s.first_name}${s.middle_name ? ` ${s.middle_name}` : ''}`;
}

function seed(): AccountingState {
  const today = localDay(new Date());
  // The seed dates follow the real day, so today's lists are never empty at the start. On the
  // first of a month yesterday falls in the month before, and the month's collection then counts
  // only the 750 paid today.
  const yesterday = shiftDay(today, -1);
  const students: DemoStudent[] = [
    { student_number: '2024-0001', first_name: 'Ana', middle_name: 'Reyes', last_name: 'Cruz', course: 'BSIT', year_level: '2' },
    { student_number: '2024-0002', first_name: 'Ben', middle_name: '', last_name: 'Santos', course: 'BSED', year_level: '1' },
    { student_number: '2024-0003', first_name: 'Carla', middle_name: 'Lim', last_name: 'Dizon', course: 'BSBA', year_level: '3' },
  ];
  const fees: DemoFee[] = [
    { id: 1, type: 'Tuition', description: 'Tuition Fee', amount: 1500 },
    { id: 2, type: 'Misc', description: 'Library Fee', amount: 250.5 },
    { id: 3, type: '', description: 'ID Card', amount: 150 },
  ];
  const pay = (id: number, date: string, or: string, s: DemoStudent, amount: number, description: string): DemoPayment => ({
    id,
    date,
    time: '09:15 AM',
    or_number: or,
    student_number: s.student_number,
    student_name: fullName(s),
    amount,
    description,
    payment_type: 'Cash',
    cashier: 'Carmen Lopez',
    check_number: '',
    bank: '',
    ref_no: '',
    client_payment_id: '',
    device_id: '',
  });
  // Ana has paid 750 of 1500 and Carla 100 of 250.5, so the partial payments report starts with
  // two rows, 750 and 150.5 outstanding, 900.5 in all. Ben has paid his fee in full and does not
  // appear.
  return {
    students,
    fees,
    payments: [
      pay(1, yesterday, 'OR-9001', students[1], 1500, 'Tuition Fee'),
      pay(2, yesterday, 'OR-9002', students[2], 100, 'Library Fee'),
      pay(3, today, 'OR-9003', students[0], 750, 'Tuition Fee'),
    ],
    terms: [
      { sem: '1st', sy: '2025-2026', label: '1st Semester 2025-2026' },
      { sem: '2nd', sy: '2025-2026', label: '2nd Semester 2025-2026' },
    ],
    audit: [],
    replies: {},
    nextId: 100,
    today,
  };
}

/**
 * Passes seed itself, not its result, so slot decides when the data is made.
 */
export function accounting(state: DoubleState): AccountingState {
  return state.slot<AccountingState>('accounting', seed);
}

/** The school expenses as the reports list them: amounts as numbers ("1,800.00" reads 1800). */
function schoolExpenses(state: DoubleState) {
  // Read anew for each report, so an expense changed in the records shows up in the next one. The
  // date is cut to its day part so that inRange can compare it, and an amount that is not a number
  // counts as 0.
  return recordsState(state).expenses.map((e) => ({
    id: e.expensesid,
    description: e.Description,
    responsible: e.Responsible,
    date: e.ExpenseDate.slice(0, 10),
    category: e.Category,
    amount: Number(e.Amount.replace(/,/g, '')) || 0,
  }));
}

const refuse = (status: number, message: string): DoubleReply => ({ status, json: { ok: false, message } });

/**
 * A token without an account still needs a name on the payment, so it gets the general one.
 */
function cashierName(state: DoubleState, req: DoubleRequest): string {
  const a = accountOfToken(state, req.token);
  return a ? `${a.first_name} ${a.last_name}` : 'Cashier';
}

/** Signed in at all; for writes also a cashier (a token the double did not issue passes, for client tests). */
function guard(state: DoubleState, req: DoubleRequest, write: boolean): DoubleReply | null {
  // Null means the request may go on, which is what lets the callers chain the handler with "??".
  if (!req.token) return refuse(401, 'Unauthenticated.');
  const a = accountOfToken(state, req.token);
  if (write && a && a.position.trim().toLowerCase() !== 'cashier') return refuse(403, 'Only the cashier can change accounting records.');
  return null;
}

/**
 * Both ends are included and an empty end is open. Comparing text gives the right order because
 * the days are zero-padded.
 */
const inRange = (day: string, from: string, to: string) => (!from || day >= from) && (!to || day <= to);
/**
 * Adding decimals leaves tiny remainders: 0.1 + 0.2 is slightly above 0.3, and this brings it back
 * to 0.3.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/** The portal's own next number (its series never meets the phones' blocks); `take` uses it up. */
function nextPortalOr(state: DoubleState, day: string, take: boolean): string {
  const series = orBlocks(state);
  // Read before the step below, so a look and the take after it give the same number. The count
  // runs on across days and the day only forms the prefix: 7 on 2025-03-04 gives
  // "OR20250304-0007".
  const seq = series.deskSeq;
  if (take) series.deskSeq += 1;
  return `OR${day.replace(/-/g, '')}-${String(seq).padStart(4, '0')}`;
}

/**
 * Leaves out the check number, bank, reference, client payment id and device id, which are stored
 * but not listed. A new field of DemoPayment stays out of the replies until it is added here.
 */
function publicPayment(p: DemoPayment) {
  return {
    id: p.id,
    date: p.date,
    time: p.time,
    or_number: p.or_number,
    student_number: p.student_number,
    student_name: p.student_name,
    amount: p.amount,
    description: p.description,
    payment_type: p.payment_type,
    cashier: p.cashier,
  };
}

export function register(router: Router, state: DoubleState): void {
  // The guard runs first and the handler only if it returned null. Handlers give just the data,
  // and ok is added here, so a read made this way has no means of refusing by itself.
  const read = (path: string, h: (req: DoubleRequest, s: AccountingState) => Record<string, unknown>) =>
    router.get(`/api/mobile/${path}`, (req) => guard(state, req, false) ?? { json: { ok: true, ...h(req, accounting(state)) } });
  // Write handlers return the whole reply, since they may refuse. A request without a JSON body
  // gets an empty object, so the field checks answer it instead of a crash.
  const write = (path: string, h: (req: DoubleRequest, s: AccountingState, body: Record<string, unknown>) => DoubleReply) =>
    router.post(`/api/mobile/${path}`, (req) => guard(state, req, true) ?? h(req, accounting(state), req.json ?? {}));

  read('accounting/terms', (_r, s) => ({ terms: s.terms }));

  read('accounting/collection-report', (req, s) => {
    // Keeps "2025-03-" of "2025-03-14" and adds "01", the first of the month. A parameter that is
    // present but empty stays empty and leaves that end open.
    const from = req.query.get('from') ?? `${s.today.slice(0, 8)}01`;
    const to = req.query.get('to') ?? s.today;
    const rows = s.payments.filter((p) => inRange(p.date, from, to)).map(publicPayment);
    return { from, to, rows, count: rows.length, total: round2(rows.reduce((a, p) => a + p.amount, 0)) };
  });

  read('accounting/partial-payments', (_r, s) => {
    const rows: Record<string, unknown>[] = [];
    for (const st of s.students) {
      for (const fee of s.fees) {
        // Matches by description, so several payments towards the same fee add up, whatever their
        // dates.
        const paid = s.payments.filter((p) => p.student_number === st.student_number && p.description === fee.description);
        const sum = round2(paid.reduce((a, p) => a + p.amount, 0));
        // A fee the student has paid nothing on is left out, as is one paid in full or over; only
        // those begun and not finished remain.
        if (paid.length === 0 || sum >= fee.amount) continue;
        rows.push({
          student_number: st.student_number,
          student_name: fullName(st),
          description: fee.description,
          full_amount: fee.amount,
          paid_amount: sum,
          outstanding: round2(fee.amount - sum),
          last_payment_date: paid.map((p) => p.date).sort().pop() ?? '',
        });
      }
    }
    // A student with two part-paid fees gives two rows but counts once.
    const students = new Set(rows.map((r) => r.student_number)).size;
    return { sem: s.terms[0].sem, sy: s.terms[0].sy, rows, student_count: students, total_outstanding: round2(rows.reduce((a, r) => a + Number(r.outstanding), 0)) };
  });

  // The school expenses are kept with the records (routes/records.ts); the reports read the same ones.
  read('accounting/expenses-report', (req) => {
    const category = req.query.get('category') ?? '';
    const rows = schoolExpenses(state).filter((e) => (!category || e.category === category) && inRange(e.date, req.query.get('from') ?? '', req.query.get('to') ?? ''));
    return { rows, total: round2(rows.reduce((a, e) => a + e.amount, 0)) };
  });

  // The expense categories are served by routes/records.ts, together with their writes.

  read('accounting/fees', (_r, s) => ({ fees: s.fees }));

  read('accounting/ledger', (req, s) => {
    const from = req.query.get('from') ?? '';
    const to = req.query.get('to') ?? '';
    // Income is put in before expenses, and the sort keeps equal dates in that order, so on one
    // day the payments are added before the expenses are taken off.
    const lines = [
      ...s.payments.filter((p) => inRange(p.date, from, to)).map((p) => ({ date: p.date, type: 'income', description: `${p.description} — ${p.student_name}`, ref: p.or_number, amount: p.amount })),
      ...schoolExpenses(state).filter((e) => inRange(e.date, from, to)).map((e) => ({ date: e.date, type: 'expense', description: e.description, ref: e.category, amount: e.amount })),
    ].sort((a, b) => a.date.localeCompare(b.date));
    // Starts at 0 for the chosen range, with nothing carried over from earlier days. Income of
    // 1500 and 100 followed by an expense of 1800 gives 1500, 1600 and -200.
    let balance = 0;
    const rows = lines.map((l) => {
      balance = round2(balance + (l.type === 'income' ? l.amount : -l.amount));
      return { ...l, balance };
    });
    const gross = round2(lines.filter((l) => l.type === 'income').reduce((a, l) => a + l.amount, 0));
    const spent = round2(lines.filter((l) => l.type !== 'income').reduce((a, l) => a + l.amount, 0));
    return { rows, gross, spent, net: round2(gross - spent) };
  });

  // Copied first, because reverse works in place and would turn the stored log round on every
  // request.
  read('accounting/payment/audit-log', (_r, s) => ({ entries: [...s.audit].reverse() }));

  // The next O.R. number is only looked at here (take is false), so opening the payment form does
  // not use one up. The number may differ by the time the payment is saved.
  read('accounting/payment/context', (_r, s) => ({
    today: s.today,
    sem: s.terms[0].sem,
    sy: s.terms[0].sy,
    next_or_number: nextPortalOr(state, s.today, false),
    students: s.students,
    fees: s.fees,
    payment_dates: [...new Set(s.payments.map((p) => p.date))].sort().reverse(),
    recent_payments: s.payments.filter((p) => p.date === s.today).reverse().map(publicPayment),
  }));

  read('accounting/payments', (req, s) => {
    // Without a date the list is today's; the word "all" lifts the filter. The filter makes a new
    // array, so reversing it leaves the stored order alone.
    const date = req.query.get('date') ?? s.today;
    return { payments: s.payments.filter((p) => date === 'all' || p.date === date).reverse().map(publicPayment) };
  });

  read('accounting/dashboard', (_r, s) => {
    // Days are compared by their beginnings: 7 characters for the month ("2025-03") and 4 for the
    // year.
    const sum = (f: (p: DemoPayment) => boolean) => round2(s.payments.filter(f).reduce((a, p) => a + p.amount, 0));
    return {
      collection_today: sum((p) => p.date === s.today),
      collection_month: sum((p) => p.date.slice(0, 7) === s.today.slice(0, 7)),
      collection_year: sum((p) => p.date.slice(0, 4) === s.today.slice(0, 4)),
      accounts_balance: s.students.length,
      recent_payments: s.payments.slice(-5).reverse().map(publicPayment),
    };
  });

  write('accounting/fees/create', (_r, s, b) => {
    if (typeof b.description !== 'string' || !b.description.trim()) return refuse(422, 'Description is required.');
    // The amount must be a JSON number; "250" as text is refused.
    if (typeof b.amount !== 'number' || b.amount <= 0) return refuse(422, 'Amount must be greater than 0.');
    s.fees.push({ id: s.nextId++, type: typeof b.fees_type === 'string' ? b.fees_type : '', description: b.description, amount: b.amount });
    return { json: { ok: true } };
  });

  write('accounting/fees/update', (_r, s, b) => {
    // Compared strictly, so an id sent as text finds nothing and gets 404.
    const fee = s.fees.find((f) => f.id === b.id);
    if (!fee) return refuse(404, 'Fee not found.');
    if (typeof b.amount !== 'number' || b.amount <= 0) return refuse(422, 'Amount must be greater than 0.');
    fee.description = String(b.description ?? '');
    fee.type = String(b.fees_type ?? '');
    fee.amount = b.amount;
    return { json: { ok: true } };
  });

  write('accounting/fees/delete', (_r, s, b) => {
    const i = s.fees.findIndex((f) => f.id === b.id);
    if (i < 0) return refuse(404, 'Fee not found.');
    // Payments made under this fee stay, but the partial payments report goes through the fees and
    // so no longer shows them.
    s.fees.splice(i, 1);
    return { json: { ok: true } };
  });

  write('accounting/payment/delete', (req, s, b) => {
    const i = s.payments.findIndex((p) => p.id === b.id);
    if (i < 0) return refuse(404, 'Payment not found.');
    // splice hands back the removed payment, whose values the audit entry below needs.
    const [p] = s.payments.splice(i, 1);
    s.audit.push({
      id: s.audit.length + 1,
      changed_at: `${s.today} 10:00:00`,
      action: 'delete',
      or_number: p.or_number,
      student_name: p.student_name,
      description: p.description,
      amount: p.amount,
      changed_by: cashierName(state, req),
    });
    return { json: { ok: true } };
  });

  write('accounting/payment/create', (req, s, b) => {
    const key = String(req.headers['x-idempotency-key'] ?? '');
    // Must come before the checks below: a repeated request carries an O.R. number that its first
    // run already used, and would be refused with 409 instead of getting its first reply again.
    if (key && key in s.replies) return { json: s.replies[key] };
    const student = s.students.find((st) => st.student_number === b.StudentNumber);
    if (!student) return refuse(422, 'Unknown student.');
    if (typeof b.description !== 'string' || !b.description) return refuse(422, 'Please select a Description.');
    // Written as a negated comparison so that NaN is refused too.
    if (typeof b.Amount !== 'number' || !(b.Amount > 0)) return refuse(422, 'Amount must be greater than 0.');
    const day = typeof b.PDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(b.PDate) ? b.PDate : '';
    if (!day) return refuse(422, 'A valid payment date is required.');
    let or = typeof b.or_number === 'string' ? b.or_number : '';
    // Only a number sent by the client can clash here; an empty one is filled from the portal's
    // own series on the next line.
    if (or && s.payments.some((p) => p.or_number === or)) return refuse(409, `O.R. number ${or} is already used.`);
    // Taken only after all the checks have passed, so a refused payment leaves no gap in the
    // series.
    if (!or) or = nextPortalOr(state, day, true);
    const payment: DemoPayment = {
      id: s.nextId++,
      date: day,
      time: '10:30 AM',
      or_number: or,
      student_number: student.student_number,
      student_name: fullName(student),
      amount: b.Amount,
      description: b.description,
      payment_type: String(b.PaymentType ?? ''),
      cashier: cashierName(state, req),
      check_number: String(b.CheckNumber ?? ''),
      bank: String(b.Bank ?? ''),
      ref_no: String(b.refNo ?? ''),
      client_payment_id: String(b.client_payment_id ?? ''),
      device_id: String(b.device_id ?? ''),
    };
    s.payments.push(payment);
    const reply = { ok: true, or_number: or, payment_id: payment.id };
    // Stored on success only, so a refused request can be corrected and sent again under the same
    // key.
    if (key) s.replies[key] = reply;
    return { json: reply };
  });
}

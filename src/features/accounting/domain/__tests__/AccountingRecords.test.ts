/*
 * Checks by table how the accounting records read portal JSON and how amounts become text. Many
 * cases go in as raw JSON text, because the lossless reader and `JSON.parse` represent numbers
 * differently and both forms must give the same record. Two reading rules are set against each
 * other: a payment's amount falls back to 0 when it cannot be read, while ids, balances and lists
 * of the wrong kind throw a TypeError. The last group fixes the rounding and the sign of the peso
 * texts.
 */
import { parseLossless } from '@/core/utils/losslessJson';
import {
  AccountingDashboard,
  ExpenseReportRow,
  FeeTemplate,
  LedgerRow,
  PayableStudent,
  PaymentAuditEntry,
  PaymentEntry,
  TermOption,
} from '../AccountingRecords';
import { fixedAmount, peso, pesoWhole } from '../money';

/** Records are built from the client's lossless reader; plain objects must read the same. */
const both = (json: string): unknown[] => [parseLossless(json), JSON.parse(json)];

// A text counts only when the whole of it is one decimal number, so the comma in "1,500.00" gives
// 0 and not 1 or 1500. "1e400" is well formed but overflows a double to Infinity, and so it also
// reads 0.
describe('lenient amounts of a payment', () => {
  test.each<[string, number]>([
    ['"1,500.00"', 0],
    ['" 250.5 "', 250.5],
    ['300', 300],
    ['"12abc"', 0],
    ['"NaN"', 0],
    ['"Infinity"', 0],
    ['"1e400"', 0],
    ['"-75.25"', -75.25],
    ['".5"', 0.5],
    ['true', 0],
    ['[]', 0],
    ['null', 0],
  ])('"Amount": %s reads %p', (lexeme, amount) => {
    // The table entry is spliced in unchanged, so its own quotes decide whether the amount arrives
    // as text or as a number.
    for (const json of both(`{"Amount": ${lexeme}}`)) expect(PaymentEntry.fromJson(json).amount).toBe(amount);
  });
});

describe('PaymentEntry keys', () => {
  // These cases use the lossless reader alone: `JSON.parse` would turn 1001.0 into 1001 and the
  // ".0" of the O.R. number would be lost.
  test.each<[string, string, string | number]>([
    ['or_number wins over ORNumber', '{"or_number":"A-1","ORNumber":"B-2"}', 'A-1'],
    ['a null or_number gives way to ORNumber', '{"or_number":null,"ORNumber":"B-2"}', 'B-2'],
    ['a numeric or_number keeps its lexeme', '{"or_number":1001.0}', '1001.0'],
  ])('%s', (_n, json, or) => {
    expect(PaymentEntry.fromJson(parseLossless(json)).orNumber).toBe(or);
  });

  // The key is chosen before its kind is checked. With "id":"7" and "ID":8 the text "7" is picked
  // and fails the read; it does not give way to 8 as a null would.
  test.each<[string, number | null]>([
    ['{"id":7,"ID":8}', 7],
    ['{"id":null,"ID":8.9}', 8],
    ['{}', 0],
    ['{"id":"7","ID":8}', null],
    ['{"ID":"8"}', null],
    ['{"ID":true}', null],
  ])('%s gives id %p (null: the read fails)', (json, id) => {
    for (const o of both(json)) {
      if (id === null) expect(() => PaymentEntry.fromJson(o)).toThrow(TypeError);
      else expect(PaymentEntry.fromJson(o).id).toBe(id);
    }
  });
});

describe('strict fields fail the record', () => {
  // Each read is wrapped in a function so that the throw happens inside `expect` and not while the
  // table is being built.
  test.each<[string, () => unknown]>([
    ['a fee amount as text', () => FeeTemplate.fromJson({ id: 1, amount: '1500' })],
    ['a ledger balance as a list', () => LedgerRow.fromJson({ amount: 1, balance: [] })],
    ['an expense id as text', () => ExpenseReportRow.fromJson({ id: 'x', amount: 1 })],
    ['an audit entry id as a boolean', () => PaymentAuditEntry.fromJson({ id: true, amount: 1 })],
    ['a dashboard trend element that is not an object', () => AccountingDashboard.fromJson({ trend: [1] })],
    ['dashboard recent payments that are not a list', () => AccountingDashboard.fromJson({ recent_payments: {} })],
    ['a text accounts balance', () => AccountingDashboard.fromJson({ accounts_balance: '3' })],
  ])('%s', (_n, read) => expect(read).toThrow(TypeError));

  test('a fee id of 12.9 is 12, and absent numbers are 0', () => {
    expect(FeeTemplate.fromJson(parseLossless('{"id":12.9,"type":"Misc","description":"ID"}'))).toMatchObject({ id: 12, amount: 0, type: 'Misc' });
  });
});

// No blank is left at the end when the middle name is empty, and the comma stays even when all
// three parts are empty.
test.each<[string, string, string, string]>([
  ['Cruz', 'Ana', '', 'Cruz, Ana'],
  ['Cruz', 'Ana', 'Reyes', 'Cruz, Ana Reyes'],
  ['', '', '', ','],
])('PayableStudent %s/%s/%s is "%s"', (last, first, middle, full) => {
  expect(PayableStudent.fromJson({ last_name: last, first_name: first, middle_name: middle }).fullName).toBe(full);
});

// "collection_today" accepts the text "1234.50", while "accounts_balance" takes a number, cut to a
// whole one (3.9 gives 3), or a list, which counts as its length (two objects give 2).
test('derived values: a term filter, income only in lower case, the dashboard summary', () => {
  expect(TermOption.fromJson(parseLossless('{"sem":1,"sy":"2024-2025"}')).value).toBe('1|2024-2025');
  expect(LedgerRow.fromJson({ type: 'income' }).isIncome).toBe(true);
  expect(LedgerRow.fromJson({ type: 'Income' }).isIncome).toBe(false);
  const dash = AccountingDashboard.fromJson(parseLossless('{"collection_today":"1234.50","collection_month":null,"collection_year":900,"recent_payments":[{"id":1,"amount":"5"}],"trend":[{"x":1}]}'));
  expect(dash).toMatchObject({ accountsBalance: 0, collectionToday: 1234.5, collectionMonth: 0, collectionYear: 900 });
  expect(dash.recentPayments[0].amount).toBe(5);
  expect(AccountingDashboard.fromJson({ accounts_balance: 3.9 }).accountsBalance).toBe(3);
  expect(AccountingDashboard.fromJson({ accounts_balance: [{}, {}] }).accountsBalance).toBe(2);
});

describe('money texts', () => {
  // For 2.675 the decimal text is shifted to "2.675e2", which is 267.5, rounded to 268 and shifted
  // back to 2.68. The sign is set aside first, so -0.5 rounds to 1 and shows -1, while -0.4 rounds
  // to 0 and loses its minus.
  test.each<[number, string, string]>([
    [1500, '₱1500.00', '₱1500'],
    [300.5, '₱300.50', '₱301'],
    [15000.5, '₱15000.50', '₱15001'],
    [-1200, '₱-1200.00', '₱-1200'],
    [-75.25, '₱-75.25', '₱-75'],
    [-0.5, '₱-0.50', '₱-1'],
    [2.675, '₱2.68', '₱3'],
    [1.005, '₱1.01', '₱1'],
    [-0.004, '₱0.00', '₱0'],
    [-0.4, '₱-0.40', '₱0'],
    [-0, '₱0.00', '₱0'],
    [0.05, '₱0.05', '₱0'],
    [1234567.891, '₱1234567.89', '₱1234568'],
    [Number.NaN, '₱0.00', '₱0'],
  ])('%p shows %s and %s', (x, two, whole) => {
    expect(peso(x)).toBe(two);
    expect(pesoWhole(x)).toBe(whole);
  });

  // The fee form starts from this text, without the peso sign, because the same field is parsed
  // back into a number on submit.
  test('the input text of a fee amount has two decimals', () => {
    expect(fixedAmount(250.5, 2)).toBe('250.50');
  });
});

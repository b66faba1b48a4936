/*
 * Checks how the student records read their JSON and, for receipts and profiles, write it back.
 * Inputs come in two forms: portal text goes through the lossless parser, which keeps how a number
 * was written, and plain objects stand for stored copies. The tables cover fallback keys, odd
 * types and missing values, where the choice between an empty default and a thrown TypeError
 * matters most.
 */
import { parseLossless } from '@/core/utils/losslessJson';
import { FlagStatus } from '../FlagStatus';
import { Payment } from '../Payment';
import { StudentProfile, PROFILE_KEYS } from '../StudentProfile';
import { StudentQr } from '../StudentQr';

// Records are read from the portal's text (numbers keep their lexeme) and from stored copies (plain JSON).
const portal = (text: string) => parseLossless(text);

describe('Payment', () => {
  // Each row gives the reply text, the one field to look at and its expected text. The receipts
  // here lack most keys, which also shows that absent ones do not fail the record.
  test.each([
    ['the first key wins', '{"date":"2026-01-02","or_date":"2026-09-09"}', 'date', '2026-01-02'],
    ['null under the first key reads the alternative', '{"date":null,"or_date":"2026-09-09"}', 'date', '2026-09-09'],
    ['an empty first key stays empty', '{"date":"","or_date":"2026-09-09"}', 'date', ''],
    ['a number becomes its text', '{"or_no":1001}', 'orNumber', '1001'],
    ['a whole decimal keeps its ".0"', '{"or_number":12.00}', 'orNumber', '12.0'],
    ['"particulars" stands in for "description"', '{"particulars":"Lab fee"}', 'description', 'Lab fee'],
    ['"pay_type"', '{"pay_type":"GCash"}', 'paymentType', 'GCash'],
    ['"coll_source"', '{"coll_source":"Cashier"}', 'collectionSource', 'Cashier'],
    ['"semester"', '{"semester":"2nd"}', 'sem', '2nd'],
    ['"school_year"', '{"school_year":"2026-2027"}', 'sy', '2026-2027'],
    ['"status"', '{"status":"Valid"}', 'orStatus', 'Valid'],
    ['"reference_no"', '{"reference_no":"R-1"}', 'refNo', 'R-1'],
    ['a boolean as its text', '{"ref_no":true}', 'refNo', 'true'],
  ])('%s', (_name, text, field, expected) => {
    // The cast allows a lookup by the field name held in the table.
    expect((Payment.fromJson(portal(text)) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  // Missing and null numbers become 0, and a real id is truncated: -7.9 gives -7, where rounding
  // down would give -8.
  test.each([
    ['absent numbers read 0', '{}', 0, 0],
    ['a real id is cut towards zero', '{"id":-7.9,"amount":250.5}', -7, 250.5],
    ['null numbers read 0', '{"id":null,"amount":null}', 0, 0],
  ])('%s', (_name, text, id, amount) => {
    const p = Payment.fromJson(portal(text));
    expect([p.id, p.amount]).toEqual([id, amount]);
  });

  // Unlike a missing number, a present value of the wrong type is not replaced by 0. 1e400 is a
  // well-formed JSON number but overflows to Infinity as a double, so it fails too.
  test.each([
    ['an amount sent as text', '{"amount":"100"}'],
    ['an id sent as text', '{"id":"1"}'],
    ['an id that is a list', '{"id":[1]}'],
    ['an amount out of range', '{"amount":1e400}'],
  ])('%s fails the record', (_name, text) => {
    expect(() => Payment.fromJson(portal(text))).toThrow(TypeError);
  });

  // The row with a trailing blank guards against trimming being added to the status check.
  test.each([
    ['valid', true],
    ['VALID', true],
    ['Verified', true],
    ['valid ', false],
    ['cancelled', false],
    ['', false],
  ])('status %j counts as valid: %s', (status, valid) => {
    expect(Payment.fromJson({ or_status: status }).isValid).toBe(valid);
  });

  test('toJson writes the first-choice keys in order and reads back the same receipt', () => {
    // Uses the alternative keys on purpose, so that the output below proves they are renamed to
    // the first-choice ones.
    const p = Payment.fromJson(portal('{"id":3,"or_date":"2026-06-20","or_no":"OR-2","amount":1500,"particulars":"Tuition","status":"valid"}'));
    const json = p.toJson();
    // Array equality is sensitive to order, so this pins the key order as well as the names.
    expect(Object.keys(json)).toEqual(['id', 'date', 'or_number', 'amount', 'description', 'payment_type', 'collection_source', 'sem', 'sy', 'or_status', 'ref_no']);
    // Going through JSON text imitates a stored copy, whose numbers are plain and no longer carry
    // their lexeme.
    expect(Payment.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(p);
  });
});

describe('FlagStatus', () => {
  // Only a real JSON `true` flags the student; 1 and "true" do not. A missing or null "flag"
  // leaves the details empty without failing.
  test.each([
    ['flagged with details', '{"is_flagged":true,"flag":{"reason":"Overdue","flagged_by":"M. S","office":"Library","sy":"2026","semester":"1st"}}', [true, 'Overdue', 'M. S', 'Library', '2026', '1st']],
    ['flagged without "flag"', '{"is_flagged":true}', [true, '', '', '', '', '']],
    ['"is_flagged" 1 is not true', '{"is_flagged":1,"flag":null}', [false, '', '', '', '', '']],
    ['"is_flagged" "true" is not true', '{"is_flagged":"true"}', [false, '', '', '', '', '']],
  ])('%s', (_name, text, expected) => {
    const f = FlagStatus.fromJson(portal(text));
    expect([f.isFlagged, f.reason, f.flaggedBy, f.office, f.sy, f.semester]).toEqual(expected);
  });

  test('a "flag" that is a text fails the parse', () => {
    // A malformed "flag" throws even though `is_flagged` itself is readable.
    expect(() => FlagStatus.fromJson(portal('{"is_flagged":true,"flag":"yes"}'))).toThrow(TypeError);
  });

  test('the not-flagged default is what {"is_flagged": false} reads as', () => {
    // `toEqual` compares the field values; the two are separate objects.
    expect(FlagStatus.notFlagged).toEqual(FlagStatus.fromJson({ is_flagged: false }));
  });
});

describe('StudentQr', () => {
  // Letter case is ignored, but a trailing blank makes the pass inactive.
  test.each([
    ['active', true],
    ['ACTIVE', true],
    ['active ', false],
    ['revoked', false],
    ['', false],
  ])('status %j is active: %s', (status, active) => {
    expect(StudentQr.fromJson({ status }).isActive).toBe(active);
  });

  test('reads the top level; a numeric student number keeps its digits', () => {
    // The token contains a blank to show that it is kept as sent, and the extra "ok" key is
    // ignored.
    const q = StudentQr.fromJson(portal('{"ok":true,"student_number":20240001,"token":"ab cd","status":"active","issued_at":"2026-06-01 08:00:00"}'));
    expect([q.studentNumber, q.token, q.status, q.issuedAt]).toEqual(['20240001', 'ab cd', 'active', '2026-06-01 08:00:00']);
  });
});

describe('StudentProfile', () => {
  test('21 texts, written back under the same keys in order; absent keys read empty', () => {
    const raw: Record<string, unknown> = {};
    // Gives each key its own value, v0 to v20, so that two swapped fields would show up.
    Object.values(PROFILE_KEYS).forEach((k, i) => (raw[k] = `v${i}`));
    const p = StudentProfile.fromJson(raw);
    expect(p.toJson()).toEqual(raw);
    // Needed besides the check above, because `toEqual` on objects ignores key order.
    expect(Object.keys(p.toJson())).toEqual(Object.values(PROFILE_KEYS));
    expect(Object.keys(p.toJson())).toHaveLength(21);
    const empty = StudentProfile.fromJson({ full_name: 'Juan P. Bautista' });
    expect([empty.fullName, empty.firstName, empty.barangay]).toEqual(['Juan P. Bautista', '', '']);
  });
});

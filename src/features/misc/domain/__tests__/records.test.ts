/*
 * Checks how the domain records read portal JSON: which ids and counts are strict and throw, which
 * are lenient and become 0, which of several keys wins, and what survives a trip through the
 * offline copy. Replies are written as JSON text and go through parseLossless, because the way a
 * number is written affects the result.
 */
import { parseLossless } from '@/core/utils/losslessJson';
import type { JsonObject } from '@/core/utils/jsonText';
import { Announcement } from '../Announcement';
import { DashboardStats, StatSlice } from '../DashboardStats';
import { Department } from '../Department';
import { ExpenseCategory, ExpenseEntry } from '../ExpenseEntry';
import { Personnel } from '../Personnel';
import { fieldText } from '@/core/utils/recordFields';
import { ReportSummary } from '../ReportSummary';
import { Section } from '../Section';

/**
 * With JSON.parse, 12.0 and 12 would be the same number, and the lenient case below that expects 0
 * for 12.0 could not be told apart from a plain 12.
 */
const obj = (json: string) => parseLossless(json) as JsonObject;

// Fractions are cut towards zero, so -7.9 gives -7 and not -8. Absent and null both read as 0, but
// a number in quotes is refused.
test.each<[string, number | 'fails']>([
  ['{"id":7}', 7],
  ['{"id":7.9}', 7],
  ['{"id":-7.9}', -7],
  ['{"id":1e3}', 1000],
  ['{}', 0],
  ['{"id":null}', 0],
  ['{"id":"7"}', 'fails'],
  ['{"id":true}', 'fails'],
])('an announcement with %s has id %p', (json, id) => {
  if (id === 'fails') expect(() => Announcement.fromJson(obj(json))).toThrow(TypeError);
  else expect(Announcement.fromJson(obj(json)).id).toBe(id);
});

// The lenient reading is the other way round: text is welcome if it is a whole number, also with
// blanks around it or in hexadecimal, where 0x1F is 1 × 16 + 15 = 31. Anything with a decimal
// point gives 0, even 12.0.
test.each<[string, number]>([
  ['{"id":" 12 "}', 12],
  ['{"id":"12.5"}', 0],
  ['{"id":12.0}', 0],
  ['{}', 0],
  ['{"id":"0x1F"}', 31],
])('sections, courses and categories with %s have id %p', (json, id) => {
  expect([Section.fromJson(obj(json)).id, Department.fromJson(obj(json)).id, ExpenseCategory.fromJson(obj(json)).id]).toEqual([id, id, id]);
});

// The first key with a value other than null wins, in the order fromJson lists them, so "Date"
// beats "ExpenseDate" and that beats "date_added". toMatchObject compares just the fields named in
// the row.
test.each<[string, Partial<ExpenseEntry>]>([
  ['{"expensesid":5,"id":9}', { id: 5 }],
  ['{"expensesid":null,"id":9}', { id: 9 }],
  ['{"Amount":1500.5}', { amount: '1500.5' }],
  ['{"amount":null,"Amount":"1,000"}', { amount: '1,000' }],
  ['{}', { id: 0, amount: '0', date: '', category: '' }],
  ['{"ExpenseDate":"2026-01-02","date_added":"2026-01-01"}', { date: '2026-01-02' }],
  ['{"Date":"d","ExpenseDate":"e"}', { date: 'd' }],
  ['{"categoryname":"Repairs","Description":"Fix"}', { category: 'Repairs', description: 'Fix' }],
])('an expense read from %s', (json, expected) => {
  expect(ExpenseEntry.fromJson(obj(json))).toMatchObject(expected);
});

test('a personnel record written for the offline copy reads back without biography and photo', () => {
  const p = Personnel.fromJson(obj('{"id":2021,"full_name":"Jo Cruz","first_name":"Jo","last_name":"Cruz","title":"Dean","bio":"b","photo_url":"u","sort_order":"x"}'));
  expect(p.id).toBe('2021');
  // Going through JSON text puts the record in the form it has when stored, so the comparison
  // covers what a later read would get.
  const back = Personnel.fromJson(JSON.parse(JSON.stringify(p.toJson())) as JsonObject);
  expect(back).toEqual(new Personnel('2021', 'Jo Cruz', 'Jo', 'Cruz', 'Dean', '', '', '', '', '', ''));
  expect(Object.keys(p.toJson())).toEqual(['id', 'full_name', 'first_name', 'last_name', 'title', 'department', 'status', 'email', 'mobile']);
});

test('an announcement written for the offline copy reads back unchanged', () => {
  // The numeric title becomes text on the first read; from then on it is written and read as
  // '2021', which is why the copy equals the record.
  const a = Announcement.fromJson(obj('{"id":3,"title":2021,"message":"m","author":"x","audience":"All","date_posted":"p","date_expire":"","image_url":"i"}'));
  expect(Announcement.fromJson(JSON.parse(JSON.stringify(a.toJson())) as JsonObject)).toEqual(a);
  expect(a.title).toBe('2021');
});

// The second column is text that the error message must contain, here the name of the offending
// key; null means the reply is accepted. A null list reads as empty, but an object in place of a
// list fails, and so does a number inside one.
test.each<[string, string | null]>([
  ['{"registered_students":5,"by_sex":null}', null],
  ['{"registered_students":"5"}', 'registered_students'],
  ['{"by_course":{"label":"x"}}', 'by_course'],
  ['{"by_major":[1]}', 'by_major'],
  ['{"year_cards":[{"label":"1st","count":"3"}]}', 'count'],
])('dashboard statistics from %s', (json, failsOn) => {
  if (failsOn) expect(() => DashboardStats.fromJson(obj(json))).toThrow(failsOn);
  else expect(DashboardStats.fromJson(obj(json))).toMatchObject({ registeredStudents: 5, bySex: [] });
});

// The order of the keys is compared as well, because Object.keys returns them in the order toJson
// writes them.
test('a slice without a count counts 0, and the statistics write themselves back in order', () => {
  const s = DashboardStats.fromJson(obj('{"sy":"2026","sem":1,"registered_students":3.0,"by_course":[{"label":"BSIT"}]}'));
  expect(s.byCourse).toEqual([new StatSlice('BSIT', 0)]);
  expect(s.sem).toBe('1');
  expect(Object.keys(s.toJson())).toEqual(['sy', 'sem', 'registered_students', 'year_cards', 'by_course', 'by_year_level', 'by_section', 'by_major', 'by_sex']);
  expect(DashboardStats.fromJson(s.toJson())).toEqual(s);
});

// Counts are lenient here, so "x" inside "by_section" does no harm. The shape of that list still
// matters although its rows are discarded: a single object in its place makes the whole report
// fail.
test.each<[string, string | null]>([
  ['{"events_total":"8","event_scans":" 12 "}', null],
  ['{"events_total":8,"by_section":[{"course":"IT","count":"x"}]}', null],
  ['{"events_total":8,"by_section":{"course":"IT"}}', 'by_section'],
  ['{"events_total":8,"sections_count":"none"}', 'sections_count'],
  ['{"events_total":8,"recent_attendance":[null]}', 'recent_attendance'],
])('a summary report from %s', (json, failsOn) => {
  if (failsOn) expect(() => ReportSummary.fromJson(obj(json))).toThrow(failsOn);
  else expect(ReportSummary.fromJson(obj(json)).eventsTotal).toBe(8);
});

// If "__proto__" became the record's real prototype, a lookup of "amount" could find the inherited
// '9'. The expected '0' is the default for an absent amount.
test('a reply key named like an object property stays a plain value', () => {
  expect(fieldText(ExpenseEntry.fromJson(obj('{"constructor":"x","__proto__":{"amount":"9"}}')).amount)).toBe('0');
});

/*
 * Pins down the rules of the activity form that need no screen: how a stored program text is
 * split, chosen and joined again, what validation refuses, and where the date and time pickers
 * start. The cases are tables of input and expected output. Fixed dates are passed in as today and
 * now, so the results do not depend on the day the tests run.
 */
import {
  CUSTOM_PROGRAM,
  FORM_ERRORS,
  dateRange,
  formatDate,
  initialProgramChoice,
  parseTime,
  pickerInitialDate,
  pickerInitialTime,
  programPayload,
  splitProgram,
  validateActivityForm,
} from '../ActivityFormModel';

// Only the first separator splits, so 'A — B — C' keeps 'B — C' as the major. A text with nothing
// before the separator is left whole, since it has no program to select.
test.each([
  ['BSIT — Networking', { program: 'BSIT', major: 'Networking' }],
  ['BSIT', { program: 'BSIT', major: null }],
  [' — Networking', { program: ' — Networking', major: null }],
  ['A — B — C', { program: 'A', major: 'B — C' }],
  ['', { program: '', major: null }],
])('stored program %p splits into %p', (text, parts) => {
  expect(splitProgram(text)).toEqual(parts);
});

// A program missing from the list and a list that is null end the same way: the full stored text
// goes into the custom field, major included.
test.each([
  ['a listed program with a major', 'BSIT — Networking', ['BSIT', 'BSED'], { program: 'BSIT', programCustom: '', loadMajorsWith: 'Networking' }],
  ['an unlisted program keeps the whole text', 'Old Course — X', ['BSIT'], { program: CUSTOM_PROGRAM, programCustom: 'Old Course — X', loadMajorsWith: null }],
  ['a list that failed keeps the stored text', 'BSIT — Networking', null, { program: CUSTOM_PROGRAM, programCustom: 'BSIT — Networking', loadMajorsWith: null }],
  ['no stored program selects nothing', '', ['BSIT'], { program: null, programCustom: '', loadMajorsWith: null }],
  ['no stored program and no list', '', null, { program: null, programCustom: '', loadMajorsWith: null }],
])('%s', (_label, stored, programs, choice) => {
  const c = initialProgramChoice(stored, programs);
  expect(c).toEqual(choice);
  // Saving an untouched choice sends the stored text back (the major is applied once the majors arrive).
  expect(programPayload({ ...c, major: c.loadMajorsWith })).toBe(stored);
});

// A custom program is trimmed and its major ignored. With no program selected, leftover custom
// text is not sent.
test.each([
  [{ program: CUSTOM_PROGRAM, programCustom: '  Night School ', major: 'X' }, 'Night School'],
  [{ program: null, programCustom: 'ignored', major: null }, ''],
  [{ program: 'BSIT', programCustom: '', major: '' }, 'BSIT'],
  [{ program: 'BSIT', programCustom: '', major: 'Networking' }, 'BSIT — Networking'],
])('payload of %p is %p', (choice, text) => {
  expect(programPayload(choice)).toBe(text);
});

// The first row breaks both rules and expects the required error, which fixes the order of the
// checks. 'whenever' passes because a date only has to be non-blank.
test.each([
  [{ title: ' ', date: '2026-03-05', program: CUSTOM_PROGRAM, programCustom: '' }, FORM_ERRORS.required],
  [{ title: 'Fair', date: '  ', program: null, programCustom: '' }, FORM_ERRORS.required],
  [{ title: 'Fair', date: '2026-03-05', program: CUSTOM_PROGRAM, programCustom: '   ' }, FORM_ERRORS.customProgram],
  [{ title: 'Fair', date: 'whenever', program: 'BSIT', programCustom: '' }, null],
])('validation of %p gives %p', (fields, error) => {
  expect(validateActivityForm(fields)).toBe(error);
});

/**
 * Months count from 0 in Date, so this is 15 June 2026.
 */
const today = new Date(2026, 5, 15);

test('the date range runs from 1 January last year to 1 January of the year after next', () => {
  const { min, max } = dateRange(today);
  expect([formatDate(min), formatDate(max)]).toEqual(['2025-01-01', '2028-01-01']);
});

// The upper limit itself is accepted and the next day is not. '2026-02-30' must fall back to
// today, although Date would roll it over to 2 March.
test.each([
  ['2026-03-05', '2026-03-05'],
  ['2028-01-01', '2028-01-01'],
  ['2028-01-02', '2026-06-15'],
  ['2019-03-05', '2026-06-15'],
  ['2026-02-30', '2026-06-15'],
  ['soon', '2026-06-15'],
  ['', '2026-06-15'],
])('date picker opened on %p starts at %p', (text, start) => {
  expect(formatDate(pickerInitialDate(text, today))).toBe(start);
});

// Parsing is lenient: a part that is no number becomes 0 and seconds are dropped, but without a
// colon there is no time at all.
test.each([
  ['07:30', { hour: 7, minute: 30 }],
  ['7:5:00', { hour: 7, minute: 5 }],
  ['ab:30', { hour: 0, minute: 30 }],
  ['0730', null],
  ['', null],
])('time text %p reads as %p', (text, time) => {
  expect(parseTime(text)).toEqual(time);
});

const now = new Date(2026, 5, 15, 9, 41);

// One bad part rejects the whole time: '24:00' starts at 9:41, not at 9:00 or 0:41.
test.each([
  ['13:05', { hour: 13, minute: 5 }],
  ['99:75', { hour: 9, minute: 41 }],
  ['24:00', { hour: 9, minute: 41 }],
  ['-1:10', { hour: 9, minute: 41 }],
  ['', { hour: 9, minute: 41 }],
])('time picker opened on %p starts at %p', (text, time) => {
  expect(pickerInitialTime(text, now)).toEqual(time);
});

import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DatePickerModalProps } from '@/core/widgets/DatePickerModal';
import type { TimePickerModalProps } from '@/core/widgets/TimePickerModal';
import { DialogHost } from '@/core/widgets/DialogHost';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { Activity } from '@/features/attendance/domain/Activity';
import { ActivityFormScreen } from '../ActivityFormScreen';
import { FORM_ERRORS } from '../ActivityFormModel';
import { attendanceState } from '../../../../../../test/portal/routes/attendance';
import { outboxRows, requestsTo, until } from '../../../../../../test/support/attendanceHarness';
import { activityScreenPhone, flush, sessionAs, storedActivity } from '../../../../../../test/support/activityScreens';
import { nodeFetch } from '../../../../../../test/support/NodeFetch';
import { layOutNotice, takeScrolls } from '../../../../../../test/support/noticeScroll';

// The platform pickers are replaced by ones that report how they were opened.
const opened: { date: DatePickerModalProps[]; time: TimePickerModalProps[] } = { date: [], time: [] };
jest.mock('@/core/widgets/DatePickerModal', () => ({
  DatePickerModal: (p: DatePickerModalProps) => {
    // Each render while visible adds another entry, so one opening may leave several. The tests
    // therefore take the last one with at(-1), whose callbacks are the current ones.
    if (p.visible) opened.date.push(p);
    return null;
  },
}));
jest.mock('@/core/widgets/TimePickerModal', () => ({
  TimePickerModal: (p: TimePickerModalProps) => {
    if (p.visible) opened.time.push(p);
    return null;
  },
}));

const phone = activityScreenPhone();
beforeEach(() => {
  opened.date.length = 0;
  opened.time.length = 0;
});

/**
 * DialogHost is rendered beside the form because the delete question appears there. Without an
 * activity the form opens for a new one; a test that needs slow replies passes its own api.
 */
async function open(activity?: Activity, api = new AttendanceApi(nodeFetch)) {
  const done = jest.fn();
  const utils = render(
    <>
      <ActivityFormScreen session={sessionAs(phone.double, 'Admin')} activity={activity} api={api} onDone={done} />
      <DialogHost />
    </>,
  );
  await flush();
  return { done, ...utils };
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * Unlike press, this does not flush: the change handler runs inside fireEvent, and the tests flush
 * with a later press.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The option's id is built from the field's: 'form-program' with 'BSIT' presses
 * 'form-program-option-BSIT'.
 */
const choose = async (field: string, label: string) => {
  await press(field);
  await press(`${field}-option-${label}`);
};
/**
 * Parsing keeps the order in which these keys were written, which the checks on Object.keys rely
 * on.
 */
const sentBodies = (path: string) => requestsTo(phone.double, path).map((r) => JSON.parse(r.body));

test('a new activity opens on open status, no automatic closing and 15 minutes, programs loading until they arrive', async () => {
  // Assigned only when the programs request is made, so release can be called only after the form
  // has been opened.
  let release!: () => void;
  // Only the programs request waits for release; everything else goes straight through, so the
  // loading text can be seen while the rest of the form is ready.
  const slow = new AttendanceApi((input, init) => (String(input).endsWith('/programs') ? new Promise<void>((r) => (release = r)).then(() => nodeFetch(input, init)) : nodeFetch(input, init)));
  await open(undefined, slow);
  expect(screen.getByText('Loading programs…')).toBeTruthy();
  expect(screen.getByText('Open')).toBeTruthy();
  expect(screen.queryByText('Grace period')).toBeNull();
  release();
  await flush();
  expect(screen.getByText('Select Program')).toBeTruthy();
});

test('creating sends only the keys that have values, with picked date and session times', async () => {
  const { done } = await open();
  type('form-title', '  Career Talk ');
  await press('form-date');
  // Months count from 0 in Date, so 2 is March and the body must hold '2026-03-05'. The call comes
  // from the test and not from an event, hence act.
  act(() => opened.date.at(-1)!.onPick(new Date(2026, 2, 5)));
  await press('time-Morning-in');
  expect(opened.time.at(-1)!.helpText).toBe('Morning check-in');
  // Hour 7 and minute 5 must be sent padded as '07:05'. The end of a session left unpicked goes
  // out as null, and Evening, with neither end picked, is left out altogether.
  act(() => opened.time.at(-1)!.onPick(7, 5));
  await press('time-Afternoon-out');
  act(() => opened.time.at(-1)!.onPick(16, 30));
  await press('form-save');
  await until(() => done.mock.calls.length > 0, 'the form closed');
  expect(done).toHaveBeenCalledWith(true);
  const [body] = sentBodies('/api/mobile/activities/create');
  // This checks the order of the keys and the absence of description, location and program; the
  // toEqual after it checks the values but ignores order.
  expect(Object.keys(body)).toEqual(['title', 'activity_date', 'status', 'auto_close', 'grace_minutes', 'sessions']);
  expect(body).toEqual({
    title: 'Career Talk',
    activity_date: '2026-03-05',
    status: 'open',
    auto_close: false,
    grace_minutes: 15,
    sessions: { am: { in: '07:05', out: null }, pm: { in: null, out: '16:30' } },
  });
});

test('editing sends every key in order, empty texts and an empty sessions object included; grace is sent with closing off', async () => {
  const a = storedActivity(phone.double, 1);
  const { done } = await open(a);
  expect(screen.getByText('Edit Activity')).toBeTruthy();
  // Cleared texts have to reach the portal as '', because leaving the key out, as creating does,
  // would not say that the old text is gone.
  type('form-location', '');
  type('form-description', '');
  await press('form-save');
  await until(() => done.mock.calls.length > 0, 'the form closed');
  const [body] = sentBodies(`/api/mobile/activities/update/${a.activityId}`);
  expect(Object.keys(body)).toEqual(['title', 'description', 'location', 'program', 'activity_date', 'sessions', 'status', 'auto_close', 'grace_minutes']);
  expect(body).toMatchObject({ title: a.title, description: '', location: '', program: '', sessions: {}, auto_close: false, grace_minutes: a.graceMinutes });
});

// Each row holds the title, the date, whether a custom program is chosen and the expected error.
// The first row breaks two rules at once and expects the general message, so the title and date
// check has to win over the custom program check.
test.each([
  ['blank title, even with a blank custom program', '   ', '2026-03-05', true, FORM_ERRORS.required],
  ['blank date', 'Fair', '', false, FORM_ERRORS.required],
  ['blank custom program', 'Fair', '2026-03-05', true, FORM_ERRORS.customProgram],
])('validation: %s', async (_label, title, date, custom, error) => {
  await open();
  type('form-title', title);
  if (date !== '') {
    await press('form-date');
    // Split into numbers, '2026-03-05' gives 2026, 3 and 5; the month loses one for Date, which
    // makes it March again.
    const [y, m, d] = date.split('-').map(Number);
    act(() => opened.date.at(-1)!.onPick(new Date(y, m - 1, d)));
  }
  // 'Add New' opens the custom program, whose name is deliberately left blank.
  if (custom) await choose('form-program', 'Add New');
  await press('form-save');
  expect(screen.getByText(error)).toBeTruthy();
  expect(requestsTo(phone.double, '/api/mobile/activities/create')).toHaveLength(0);
});

test('every save that ends with an error scrolls down to the error box, a refusal and a repeated message too', async () => {
  await open();
  // Takes away any scrolls made while opening, so the checks below count only those caused by
  // saving.
  takeScrolls('form-scroll');
  await press('form-save');
  // A new error box is scrolled to once it has its place.
  expect(takeScrolls('form-scroll')).toEqual([]);
  layOutNotice('form-error', 1400);
  // A box laid out at 1400 is scrolled to at 1388, which leaves 12 units above it in view.
  expect(takeScrolls('form-scroll')).toEqual([1388]);
  // The same message again: the box is already laid out, and the form scrolls back to it.
  await press('form-save');
  expect(takeScrolls('form-scroll')).toEqual([1388]);
  type('form-title', 'Fair');
  await press('form-date');
  act(() => opened.date.at(-1)!.onPick(new Date(2026, 2, 5)));
  // Title and date are filled in by now, so the form's own check passes and the error has to come
  // from the portal's 422.
  phone.double.state.faults.push({ path: '/api/mobile/activities/create', status: 422, json: { ok: false, message: 'An activity with this title already exists on that day.' }, times: 1 });
  await press('form-save');
  await until(() => screen.queryByText('An activity with this title already exists on that day.') !== null, 'the refusal');
  layOutNotice('form-error', 1400);
  expect(takeScrolls('form-scroll')).toEqual([1388]);
});

test('a stored "program — major" selects both once the lists arrive, and saving sends the text back', async () => {
  const a = storedActivity(phone.double, 2); // "BSIT — Networking"
  const { done } = await open(a);
  // Finding the two texts separately shows that the stored string was split at its dash; the body
  // below shows that it is joined again unchanged.
  expect(screen.getByText('BSIT')).toBeTruthy();
  expect(screen.getByText('Networking')).toBeTruthy();
  await press('form-save');
  await until(() => done.mock.calls.length > 0, 'the form closed');
  expect(sentBodies('/api/mobile/activities/update/2')[0].program).toBe('BSIT — Networking');
});

test('an edit while the program list cannot load keeps the stored program and major', async () => {
  // The fault is in place before the form opens, since the programs are requested on opening.
  phone.double.state.faults.push({ path: '/api/mobile/activities/programs', drop: true });
  const a = storedActivity(phone.double, 2);
  const { done } = await open(a);
  // With no list to match against, the whole stored text sits unsplit in the custom field, and
  // saving sends it back as it stands.
  expect(screen.getByTestId('form-program-custom').props.value).toBe('BSIT — Networking');
  await press('form-save');
  await until(() => done.mock.calls.length > 0, 'the form closed');
  expect(sentBodies('/api/mobile/activities/update/2')[0].program).toBe('BSIT — Networking');
});

test('a late majors reply for a program no longer chosen is dropped', async () => {
  // One gate for each program name, filled when its majors request is made. The name is decoded
  // from the query, so gates.BSIT releases exactly the BSIT reply and the test sets the order of
  // arrival.
  const gates: Record<string, () => void> = {};
  const api = new AttendanceApi((input, init) => {
    const m = /majors\?program=(.*)$/.exec(String(input));
    if (!m) return nodeFetch(input, init);
    return new Promise<void>((r) => (gates[decodeURIComponent(m[1])] = r)).then(() => nodeFetch(input, init));
  });
  await open(undefined, api);
  await choose('form-program', 'BSIT');
  await choose('form-program', 'BSED');
  // The replies are released in the opposite order of the requests: BSED, chosen last, answers
  // first, and the outdated BSIT reply comes after it.
  gates.BSED();
  await until(async () => {
    await flush();
    return screen.queryByText('Loading majors…') === null;
  }, 'BSED majors shown');
  gates.BSIT();
  await flush();
  await press('form-major');
  // Networking is a BSIT major and Mathematics a BSED one. Both checks are needed, as an empty
  // list would also lack Networking.
  expect(screen.queryByTestId('form-major-option-Networking')).toBeNull();
  expect(screen.getByTestId('form-major-option-Mathematics')).toBeTruthy();
});

test('offline, saving queues the write and closes the form as an online save does', async () => {
  // The network is taken away before the form opens, so the save itself already runs offline.
  phone.h.net.types = ['none'];
  const { done } = await open();
  type('form-title', 'Offline Fair');
  await press('form-date');
  act(() => opened.date.at(-1)!.onPick(new Date(2026, 5, 1)));
  await press('form-save');
  await until(() => done.mock.calls.length > 0, 'the form closed');
  // The closed form alone would not show that the write was kept; the single queued row does.
  const rows = await outboxRows(phone.h.db);
  expect(rows.map((r) => r.operation)).toEqual(['activity_create']);
});

test('a refusal shows the portal message and keeps the input', async () => {
  phone.double.state.faults.push({ path: '/api/mobile/activities/create', status: 422, json: { ok: false, message: 'Dates in the past are not allowed.' } });
  const { done } = await open();
  type('form-title', 'Old Fair');
  await press('form-date');
  act(() => opened.date.at(-1)!.onPick(new Date(2025, 0, 1)));
  await press('form-save');
  await until(() => screen.queryByText('Dates in the past are not allowed.') !== null, 'the refusal shown');
  // The form has to stay open with the typed title, so that the user can correct the date and save
  // again.
  expect(done).not.toHaveBeenCalled();
  expect(screen.getByTestId('form-title').props.value).toBe('Old Fair');
});

test('delete asks first; "Cancel" sends nothing, "Delete" removes it and closes', async () => {
  const a = storedActivity(phone.double, 5);
  const { done } = await open(a);
  await press('form-delete');
  expect(screen.getByText(`"${a.title}" will be permanently deleted.`)).toBeTruthy();
  // The search is limited to the dialog, so a button with the same words on the form behind it
  // cannot be pressed by mistake.
  fireEvent.press(within(screen.getByTestId('dialog')).getByText('Cancel'));
  await flush();
  expect(requestsTo(phone.double, `/api/mobile/activities/delete/${a.activityId}`)).toHaveLength(0);
  await press('form-delete');
  fireEvent.press(within(screen.getByTestId('dialog')).getByText('Delete'));
  await flush();
  await until(() => done.mock.calls.length > 0, 'the form closed');
  // Looks at the double's own list of activities, which shows that the delete took effect and not
  // merely that a request went out.
  expect(attendanceState(phone.double.state).activities.some((x) => x.activity_id === a.activityId)).toBe(false);
});

test('pickers open on values a native picker accepts: a stored 99:75 starts at now, a far date at today', async () => {
  // Stored JSON is rebuilt with values that no picker can open on: hour 99, minute 75 and a date
  // far ahead. The 11:30 beside them is valid and has to survive.
  const a = Activity.fromJson({ ...storedActivity(phone.double, 5).toJson(), activity_date: '2099-01-01', sessions: { am: { in: '99:75', out: '11:30' } } });
  await open(a);
  await press('form-date');
  const d = opened.date.at(-1)!;
  // Only the range is checked here and for the broken time below, because today and now differ
  // from run to run.
  expect(d.initial >= d.min && d.initial <= d.max).toBe(true);
  await press('time-Morning-in');
  const t = opened.time.at(-1)!.initial;
  expect(t.hour).toBeLessThan(24);
  expect(t.minute).toBeLessThan(60);
  await press('time-Morning-out');
  expect(opened.time.at(-1)!.initial).toEqual({ hour: 11, minute: 30 });
});

describe('to assistive technology', () => {
  // Automatic closing is switched on because the grace period is not shown without it.
  const withGrace = (grace: number) => Activity.fromJson({ ...storedActivity(phone.double, 5).toJson(), auto_close: true, grace_minutes: grace });
  const slider = () => screen.getByRole('adjustable', { name: 'Grace period' });
  // Sends the event a screen reader's adjust gesture produces, so the slider's own handler is
  // tested without a drag.
  const act11y = (action: 'increment' | 'decrement') => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: action } });

  test('the grace slider is named by its label and has its ends and its value, read as the row reads it', async () => {
    await open(withGrace(15));
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 120, now: 15, text: '15 min' });
  });

  // The steps are multiples of 5. From 17 a step up lands on 20 and a step down on 15, not on 22
  // or 12; from 115 two steps up reach 120 and stay there.
  test.each([
    ['a step up', 15, ['increment'], 20],
    ['a step down', 15, ['decrement'], 10],
    ['from between two steps, up to the next step', 17, ['increment'], 20],
    ['from between two steps, down to the step below', 17, ['decrement'], 15],
    ['no further than the top', 115, ['increment', 'increment'], 120],
    ['no further than the bottom', 5, ['decrement', 'decrement'], 0],
  ] as const)('the increment and decrement actions move it in its own steps: %s', async (_case, grace, actions, expected) => {
    await open(withGrace(grace));
    for (const a of actions) act11y(a);
    expect(slider()).toHaveAccessibilityValue({ now: expected, text: `${expected} min` });
    // The visible value beside the slider has to move with it, or sighted users and screen reader
    // users would be told different numbers.
    expect(screen.getByTestId('form-grace-value')).toHaveTextContent(`${expected} min`);
  });

  test('a stored grace beyond the top stays as it is when a step up finds the slider already there', async () => {
    const a = withGrace(150);
    const { done } = await open(a);
    // The slider's position stops at its top of 120 while the text still tells the stored 150.
    expect(slider()).toHaveAccessibilityValue({ now: 120, text: '150 min' });
    act11y('increment');
    expect(slider()).toHaveAccessibilityValue({ text: '150 min' });
    await press('form-save');
    await until(() => done.mock.calls.length > 0, 'the form closed');
    // Had the step up counted as a change, the save would have written 120 over the stored 150.
    expect(sentBodies(`/api/mobile/activities/update/${a.activityId}`)[0].grace_minutes).toBe(150);
  });

  test('"Title and date are required." is announced as the other forms announce their errors', async () => {
    await open();
    await press('form-save');
    // The danger notice of the other forms is an alert region; so is this form's error box.
    const box = screen.getByTestId('form-error');
    expect(box).toHaveProp('accessibilityRole', 'alert');
    expect(within(box).getByText(FORM_ERRORS.required)).toBeTruthy();
  });

  test('each session time is named with its session', async () => {
    await open();
    // Three sessions with two ends each make six buttons, and every one must have a name of its
    // own, such as 'Morning in'.
    for (const session of ['Morning', 'Afternoon', 'Evening'])
      for (const end of ['in', 'out']) expect(screen.getByRole('button', { name: `${session} ${end}` })).toBeTruthy();
  });
});

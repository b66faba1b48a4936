/*
 * Runs the registration screen against a fake controller whose replies the tests release by hand,
 * so they can set the order in which lookups and section lists come back. Fake timers cover the
 * 600 ms wait before a lookup and the 2 second wait before the screen closes. Small helpers type
 * into fields, choose options and flush pending promises; the date dialog is mocked and its latest
 * props are called directly. The groups cover availability checks, sections, date of birth and
 * submission.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import React from 'react';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import type { RegistrationValues } from '@/features/auth/data/AuthApi';
import type { DatePickerModalProps } from '@/core/widgets/DatePickerModal';
import { RegisterScreen } from '../RegisterScreen';

// The platform dialog is replaced by one that reports what it was opened with.
const pickerOpened: DatePickerModalProps[] = [];
// Jest lifts this call above the imports, so RegisterScreen already receives the mock. The factory
// does not read pickerOpened while it loads; that happens when the component renders.
jest.mock('@/core/widgets/DatePickerModal', () => ({
  DatePickerModal: (props: DatePickerModalProps) => {
    // Runs on each visible render, so one opening can add several entries. Tests therefore read
    // the last one, whose callbacks are the current ones.
    if (props.visible) pickerOpened.push(props);
    return null;
  },
}));

/**
 * A promise settled from outside. The executor runs at once, so resolve and reject are set before
 * the function returns, which is what the "!" marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One recorded request: what was asked, and the handle to answer it with.
 */
interface Call<T> {
  args: string[];
  reply: ReturnType<typeof deferred<T>>;
}

/**
 * Courses load at once, whereas lookups and section lists wait in checks and sectionCalls, in the
 * order they were asked, until a test settles them. The year levels come back empty, yet tests
 * pick "1st Year", so the form offers levels of its own in that case.
 */
function fakeController() {
  const checks: Call<{ exists: boolean; message: string }>[] = [];
  const sectionCalls: Call<string[]>[] = [];
  const registered: RegistrationValues[] = [];
  const controller = {
    registrationOptions: jest.fn(async () => ({ courses: ['BSIT', 'BSED'], sections: [], yearLevels: [] })),
    registrationSections: jest.fn((course: string, year: string) => {
      const reply = deferred<string[]>();
      sectionCalls.push({ args: [course, year], reply });
      return reply.promise;
    }),
    checkAvailability: jest.fn((field: string, value: string) => {
      const reply = deferred<{ exists: boolean; message: string }>();
      checks.push({ args: [field, value], reply });
      return reply.promise;
    }),
    register: jest.fn(async (v: RegistrationValues) => {
      // Keeps the values before answering null, which stands for success. A test that overrides
      // the answer with mockResolvedValueOnce skips this step too, so nothing is recorded there.
      registered.push(v);
      return null as string | null;
    }),
  };
  return { controller, checks, sectionCalls, registered };
}

const goBack = jest.fn();
/**
 * Just enough of a navigation object for the screen and its back button. canGoBack must be true,
 * or closing would never reach goBack.
 */
const nav = { canGoBack: () => true, goBack, setOptions: () => undefined, addListener: () => () => undefined, isFocused: () => true };

/**
 * DialogHost is mounted beside the screen so the lists opened by choice fields have somewhere to
 * appear.
 */
async function renderScreen(controller: ReturnType<typeof fakeController>['controller']) {
  render(
    <NavigationContext.Provider value={nav as never}>
      <RegisterScreen controller={controller} />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  // Until the options arrive a spinner stands in for the course, year level and section fields,
  // and choosing from them would fail.
  await act(async () => undefined); // options load
}

/**
 * Maps a visible label to the end of its testID. Middle name and extension are missing, so typing
 * into those needs an entry here first.
 */
const FIELD: Record<string, string> = {"Student ID *": "studentNumber", "Password *": "password", "Confirm Password *": "confirmPassword", "First Name *": "firstName", "Last Name *": "lastName", "E-mail Address *": "email", "Mobile No. *": "contactNo"};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByTestId(`reg-${FIELD[label]}`), text);

/**
 * Opens the field and waits for the option to appear before pressing it. The surrounding act lets
 * the updates that follow the choice finish.
 */
async function choose(label: string, option: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => fireEvent.press(await screen.findByLabelText(option)));
}

/** Sex, date of birth, year level and section: the starred fields that are chosen, not typed. */
async function chooseTheRest(f: ReturnType<typeof fakeController>, yearLevel: string) {
  // Needs a course chosen beforehand: the section list is asked for once both course and year
  // level are set, and the reply below is taken from that request.
  await choose('Sex *', 'Female');
  fireEvent.press(screen.getByLabelText('Date of Birth *'));
  // Months count from 0, so this is 5 March 2007.
  act(() => pickerOpened[pickerOpened.length - 1].onPick(new Date(2007, 2, 5)));
  await choose('Year Level *', yearLevel);
  // Must come between the two choices, since the section field is replaced by a spinner until its
  // list arrives. The last call is the one for the current course and year level.
  await act(async () => f.sectionCalls[f.sectionCalls.length - 1].reply.resolve(['IT-2A']));
  await choose('Section *', 'IT-2A');
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole file, so calls left from an earlier test would spoil the
  // counts.
  goBack.mockClear();
});
afterEach(() => {
  // A dialog left open by one test must not be there for the next. It runs in act because closing
  // one can render the host again.
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('availability checks', () => {
  test('3 characters start nothing; 4 show "Checking..." at once and ask after 600 ms', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('Student ID *', 'abc');
    expect(screen.getByText('This becomes your username. Match it to your school ID.')).toBeTruthy();
    // Longer than the 600 ms wait, so the missing lookup is due to the length of the text and not
    // to the clock.
    act(() => jest.advanceTimersByTime(1000));
    expect(f.checks).toHaveLength(0);

    type('Student ID *', 'abcd');
    expect(screen.getByText('Checking...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(599));
    expect(f.checks).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    // The field is named in lower case in the request, unlike the studentNumber key used in the
    // form.
    expect(f.checks.map((c) => c.args)).toEqual([['studentnumber', 'abcd']]);
    await act(async () => f.checks[0].reply.resolve({ exists: false, message: 'Student ID is available.' }));
    expect(screen.getByText('Student ID is available.')).toBeTruthy();
  });

  test('typing on restarts the wait; only the last text is looked up', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('E-mail Address *', 'a@b.c');
    act(() => jest.advanceTimersByTime(400));
    type('E-mail Address *', 'a@b.co');
    // The first text would have been looked up 200 ms into this step, at 600 ms from its typing. A
    // single call shows that its timer was cancelled.
    act(() => jest.advanceTimersByTime(600));
    expect(f.checks.map((c) => c.args)).toEqual([['email', 'a@b.co']]);
  });

  test('a reply for a value the user has since changed is dropped and cannot block the submit', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('Student ID *', 'taken1');
    act(() => jest.advanceTimersByTime(600));
    // The user keeps typing while the first check is on its way.
    type('Student ID *', 'taken12');
    act(() => jest.advanceTimersByTime(600));
    // Answers the lookup for "taken1" while the one for "taken12" is still open, so the spinner
    // must stay and the verdict must not appear.
    await act(async () => f.checks[0].reply.resolve({ exists: true, message: 'Student ID is already registered.' }));
    expect(screen.queryByText('Student ID is already registered.')).toBeNull();
    expect(screen.getByText('Checking...')).toBeTruthy();

    await act(async () => f.checks[1].reply.resolve({ exists: false, message: 'Student ID is available.' }));
    expect(screen.getByText('Student ID is available.')).toBeTruthy();
    // Had the old "exists" answer been kept, submitting would report the ID as already in use.
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    expect(screen.queryByText('Student ID already exists. Please choose a different one.')).toBeNull();
  });

  test('a reply arriving after the field fell below the threshold is dropped', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('Student ID *', 'abcd');
    act(() => jest.advanceTimersByTime(600));
    type('Student ID *', 'abc');
    // With three characters no newer lookup replaces the first, so the late answer has to be
    // recognised as out of date by itself.
    await act(async () => f.checks[0].reply.resolve({ exists: true, message: 'Student ID is already registered.' }));
    expect(screen.queryByText('Student ID is already registered.')).toBeNull();
    expect(screen.getByText('This becomes your username. Match it to your school ID.')).toBeTruthy();
  });

  test('a failed check shows no indicator and blocks nothing', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('Student ID *', 'abcd');
    act(() => jest.advanceTimersByTime(600));
    // An unreachable server leaves the field as if unchecked, with the hint back in place of the
    // indicator.
    await act(async () => f.checks[0].reply.reject(new Error('offline')));
    expect(screen.queryByTestId('studentid-availability')).toBeNull();
  });
});

describe('sections', () => {
  test('sections for a course no longer chosen are dropped', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    // Year level comes first here, so each course chosen afterwards triggers its own section
    // request: two choices, two calls. The request carries "1st", not the label "1st Year".
    await choose('Year Level *', '1st Year');
    await choose('Course / Program *', 'BSIT');
    await choose('Course / Program *', 'BSED');
    expect(f.sectionCalls.map((c) => c.args)).toEqual([
      ['BSIT', '1st'],
      ['BSED', '1st'],
    ]);
    // The newer answer lands first, the older one last.
    await act(async () => f.sectionCalls[1].reply.resolve(['ED-1A']));
    // If the last reply to arrive simply won, this one would put the BSIT sections under BSED.
    await act(async () => f.sectionCalls[0].reply.resolve(['IT-1A', 'IT-1B']));
    fireEvent.press(screen.getByLabelText('Section *'));
    expect(await screen.findByLabelText('ED-1A')).toBeTruthy();
    expect(screen.queryByLabelText('IT-1A')).toBeNull();
  });

  test('a failed section list offers A to J; a new year level clears the section', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    await choose('Course / Program *', 'BSIT');
    expect(screen.getByText('Choose a course and year level to load sections.')).toBeTruthy();
    await choose('Year Level *', '2nd Year');
    await act(async () => f.sectionCalls[0].reply.reject(new Error('down')));
    // J is the last letter of the fallback list, so finding it shows the list reaches that far.
    await choose('Section *', 'J');
    expect(screen.getByLabelText('Section *').props.accessibilityValue).toEqual({ text: 'J' });
    await choose('Year Level *', '3rd Year');
    expect(screen.getByTestId('sections-spinner')).toBeTruthy();
    // The reply ends the spinner and brings the field back. It shows its placeholder, so the
    // earlier J did not survive the change of year.
    await act(async () => f.sectionCalls[1].reply.resolve([]));
    expect(screen.getByLabelText('Section *').props.accessibilityValue).toEqual({ text: 'Select section' });
  });
});

describe('date of birth', () => {
  test('opens on 1 January eighteen years back, within 1950 and now; the pick shows as year-month-day', async () => {
    // Fixes the clock at 15 June 2026, 09:00. Eighteen years back is 2008, and the picker starts
    // on the first day of that year whatever today's month is.
    jest.setSystemTime(new Date(2026, 5, 15, 9, 0));
    // The list is shared by the file and not cleared between tests, so entries from earlier ones
    // are removed here.
    pickerOpened.length = 0;
    const f = fakeController();
    await renderScreen(f.controller);
    fireEvent.press(screen.getByLabelText('Date of Birth *'));
    const p = pickerOpened[pickerOpened.length - 1];
    expect([p.initial.getFullYear(), p.initial.getMonth(), p.initial.getDate()]).toEqual([2008, 0, 1]);
    expect([p.min.getFullYear(), p.min.getMonth(), p.min.getDate()]).toEqual([1950, 0, 1]);
    // Compared to the millisecond: the fake clock stands still, and the range is computed when the
    // field is tapped.
    expect(p.max.getTime()).toBe(new Date(2026, 5, 15, 9, 0).getTime());
    act(() => p.onPick(new Date(2007, 2, 5)));
    expect(screen.getByTestId('reg-birthDate').props.value).toBe('2007-03-05');
  });
});

describe('submit', () => {
  test('a local failure replaces the error and sends nothing', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    // The same text also appears beside the button, and getByText throws on two matches, so the
    // search is limited to the upper notice.
    expect(within(screen.getByTestId('register-error')).getByText('Please fill in all required fields.')).toBeTruthy();
    expect(f.controller.register).not.toHaveBeenCalled();
  });

  test('a full registration sends the values, shows success and closes 2 s later', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    // The spaces must be gone from the submitted ID, and the dashes and the letter in the mobile
    // number below are dropped as well.
    type('Student ID *', ' 2026-0042 ');
    type('Password *', 'secret123');
    type('Confirm Password *', 'secret123');
    type('First Name *', 'Maria');
    type('Last Name *', 'Santos');
    type('E-mail Address *', 'maria@school.test');
    type('Mobile No. *', '0917-123-4567x');
    await choose('Course / Program *', 'BSIT');
    await chooseTheRest(f, '2nd Year');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    expect(f.registered).toEqual([
      expect.objectContaining({ studentNumber: '2026-0042', contactNo: '09171234567', course: 'BSIT', yearLevel: '2nd', section: 'IT-2A', birthDate: '2007-03-05', sex: 'Female' }),
    ]);
    expect(screen.getByText('Registration successful! Check your email and verify your account before signing in.')).toBeTruthy();
    // The screen is still open at 1999 ms and closes with the next one, once.
    act(() => jest.advanceTimersByTime(1999));
    expect(goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows the returned text', async () => {
    const f = fakeController();
    // A returned string means refusal and is shown as it stands.
    f.controller.register.mockResolvedValueOnce('Registration failed');
    await renderScreen(f.controller);
    type('Student ID *', '2026-0042');
    type('Password *', 'secret123');
    type('Confirm Password *', 'secret123');
    type('First Name *', 'Maria');
    type('Last Name *', 'Santos');
    type('E-mail Address *', 'maria@school.test');
    type('Mobile No. *', '09171234567');
    await choose('Course / Program *', 'BSIT');
    await chooseTheRest(f, '1st Year');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    // Once in the notice at the top and once beside the button.
    expect(screen.getAllByText('Registration failed')).toHaveLength(2);
  });

  test('the failure shows beside the button too, out of sight at the top being no help', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    expect(within(screen.getByTestId('register-error-by-submit')).getByText('Please fill in all required fields.')).toBeTruthy();
  });

  test('a form with no sex, date of birth, mobile number or section is sent with those four empty', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('Student ID *', '2026-0042');
    type('Password *', 'secret123');
    type('Confirm Password *', 'secret123');
    type('First Name *', 'Maria');
    type('Last Name *', 'Santos');
    type('E-mail Address *', 'maria@school.test');
    await choose('Course / Program *', 'BSIT');
    await choose('Year Level *', '1st Year');
    // A school without sections: the list comes back empty.
    await act(async () => f.sectionCalls[0].reply.resolve([]));
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    expect(screen.queryByText('Please fill in all required fields.')).toBeNull();
    expect(f.registered).toEqual([expect.objectContaining({ sex: '', birthDate: '', contactNo: '', section: '', course: 'BSIT', yearLevel: '1st' })]);
  });

  test('"maria@" has "@" and 5 characters: it is looked up, and no format step holds the submit', async () => {
    const f = fakeController();
    await renderScreen(f.controller);
    type('E-mail Address *', 'maria@');
    act(() => jest.advanceTimersByTime(600));
    // The lookup asks for the address exactly as typed, incomplete domain included.
    expect(f.checks.map((c) => c.args)).toEqual([['email', 'maria@']]);
    await act(async () => f.checks[0].reply.resolve({ exists: false, message: 'Email is available.' }));
    type('Student ID *', '2026-0042');
    type('Password *', 'secret123');
    type('Confirm Password *', 'secret123');
    type('First Name *', 'Maria');
    type('Last Name *', 'Santos');
    await choose('Course / Program *', 'BSIT');
    await choose('Year Level *', '1st Year');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    expect(f.registered.map((v) => v.email)).toEqual(['maria@']);
  });

  test('"Next" walks the typed fields in order, over the pickers; names are not capitalised', async () => {
    // Replaces nothing but records each call, and with it the input on which focus was called.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const f = fakeController();
    await renderScreen(f.controller);
    // The component instances are needed here, because they are what the spy records as "this".
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    const byId = (id: string) => inputs.find((t) => t.props.testID === `reg-${id}`)!;
    const order = ['studentNumber', 'password', 'confirmPassword', 'firstName', 'middleName', 'lastName', 'nameExtn', 'email', 'contactNo'];
    // The last field is left out since nothing follows it: eight submits must give eight focus
    // calls, from password to contactNo. The middle name and extension are walked too, although
    // they carry no star.
    for (const id of order.slice(0, -1)) fireEvent(screen.getByTestId(`reg-${id}`), 'submitEditing', { nativeEvent: { text: '' } });
    expect(focus.mock.contexts).toEqual(order.slice(1).map((id) => byId(id).instance));
    for (const id of ['firstName', 'middleName', 'lastName']) expect(byId(id).props.autoCapitalize).toBe('none');
    // The spy sits on the shared prototype, so it has to be removed or it would stay in place for
    // later tests.
    focus.mockRestore();
  });
});

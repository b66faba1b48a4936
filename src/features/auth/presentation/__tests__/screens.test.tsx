/*
 * Drives the connect, sign-in and forgotten-password screens through their test ids and visible
 * texts, against a real AuthController whose HTTP client fails each request. Tests replace single
 * methods of the controller, or of its API, when they need a particular answer or a request that
 * stays open. Navigation is a recording fake, so a test can tell which pages were asked for and
 * how often the screen went back. State changes that follow a promise are wrapped in an awaited
 * act, so that they are rendered before the next expectation.
 */
import React from 'react';
import { NavigationContext } from '@react-navigation/native';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/network/ApiException';
import { AuthApi, type HttpClient } from '../../data/AuthApi';
import { SessionStore } from '../../data/SessionStore';
import { AuthController } from '../../domain/AuthController';
import { MobileConfig } from '../../domain/MobileConfig';
import { WelcomeScreen } from '../ConnectScreen';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { LoginScreen } from '../LoginScreen';

/**
 * Rejects with the same kind of error that React Native's fetch gives without a connection, so the
 * controller takes its unreachable-server path.
 */
const noNetwork: HttpClient = async () => {
  throw new TypeError('Network request failed');
};

function makeController(): AuthController {
  return new AuthController(new AuthApi(noNetwork), new SessionStore(), async () => true);
}

/**
 * navigate and push both land in one list, so tests don't depend on which of them a screen uses.
 * The count is handed out through a function because a plain number would be copied at return and
 * stay 0.
 */
function fakeNavigation() {
  const pushed: string[] = [];
  let backs = 0;
  const nav = {
    navigate: (name: string) => pushed.push(name),
    push: (name: string) => pushed.push(name),
    canGoBack: () => true,
    goBack: () => void backs++,
    setOptions: () => undefined,
    addListener: () => () => undefined,
    isFocused: () => true,
    getState: () => ({ routes: [] }),
    getParent: () => undefined,
    dispatch: () => undefined,
  };
  return { nav, pushed, backs: () => backs };
}

/**
 * useNavigation finds the fake through this context, so no navigator is needed. The cast is there
 * because the fake has only part of the real type. The result joins the render helpers with pushed
 * and backs.
 */
function renderWithNav(el: React.ReactElement) {
  const f = fakeNavigation();
  const utils = render(<NavigationContext.Provider value={f.nav as never}>{el}</NavigationContext.Provider>);
  return { ...utils, ...f };
}

/**
 * Gives a promise that the test settles by hand, to look at a screen while its request is open.
 * The Promise constructor runs its callback at once, so resolve is set before it is returned; the
 * "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both helpers look the element up anew on each call, so they act on what the latest render shows.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('connect screen', () => {
  test.each([[''], ['   ']])('Continue with %p shows the empty-address text and sends nothing', async (text) => {
    const c = makeController();
    // A spy without a replacement still calls the real method; here it just records that no call
    // took place.
    const load = jest.spyOn(c, 'loadConfig');
    renderWithNav(<WelcomeScreen controller={c} />);
    type('connect-address', text);
    await act(async () => press('connect-continue'));
    expect(screen.getByText('Enter your school portal address.')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  test('a failed connect shows the controller text; typing removes it at once; the field keeps the text', async () => {
    const c = makeController();
    renderWithNav(<WelcomeScreen controller={c} />);
    type('connect-address', 'portal.school.edu');
    await act(async () => press('connect-continue'));
    expect(screen.getByText("Can't reach https://portal.school.edu. Check the address and your connection.")).toBeTruthy();
    expect(screen.getByTestId('connect-address').props.value).toBe('portal.school.edu');
    // No act or wait follows the typing: the message has to vanish in the same update as the new
    // text.
    type('connect-address', 'portal.school.ed');
    expect(screen.queryByText(/Can't reach/)).toBeNull();
  });

  test('while connecting the button reads "Connecting…" and cannot be pressed again', async () => {
    const c = makeController();
    const gate = deferred<void>();
    // The open gate holds the screen in its connecting state until the test resolves it.
    const load = jest.spyOn(c, 'loadConfig').mockReturnValue(gate.promise);
    renderWithNav(<WelcomeScreen controller={c} />);
    type('connect-address', 'portal.school.edu');
    await act(async () => press('connect-continue'));
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    // The same test id is pressed again while loadConfig is pending; the count of one below shows
    // that the second press had no effect.
    await act(async () => press('connect-continue'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('portal.school.edu');
    await act(async () => gate.resolve());
    expect(screen.getByText('Continue')).toBeTruthy();
  });
});

describe('sign-in screen', () => {
  // Sets the address directly instead of going through the connect step, which would fail without
  // a network.
  async function connected(): Promise<AuthController> {
    const c = makeController();
    c.baseUrl = 'https://portal.school.edu';
    return c;
  }

  // A user name of blanks counts as missing because it is trimmed. There is no row for a password
  // of blanks, since that one is sent, as a later test shows.
  test.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['admin', ''],
  ])('user %p with password %p: the required text and no request', async (user, pass) => {
    const c = await connected();
    const login = jest.spyOn(c, 'login');
    renderWithNav(<LoginScreen controller={c} />);
    type('login-username', user);
    type('login-password', pass);
    await act(async () => press('login-submit'));
    expect(screen.getByText('Username and password are required.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  test('"Next" on the user name moves the focus to the password', async () => {
    // Spying on the prototype catches a focus call on either field. mock.contexts keeps the "this"
    // of each call, so the comparison below demands exactly one call, made on the password field.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const c = await connected();
    renderWithNav(<LoginScreen controller={c} />);
    // getByTestId would give the host element; the search by type gives the component, whose
    // instance is what the spy recorded.
    const password = screen.UNSAFE_getAllByType(TextInput).find((t) => t.props.testID === 'login-password')!;
    fireEvent(screen.getByTestId('login-username'), 'submitEditing', { nativeEvent: { text: 'jdoe' } });
    expect(focus.mock.contexts).toEqual([password.instance]);
    // With "submit" the field reports the key without losing focus first, so the keyboard does not
    // close and reopen between the two fields.
    expect(screen.getByTestId('login-username').props.submitBehavior).toBe('submit');
    // The prototype is shared by every text field, so a spy left on it would carry over into later
    // tests.
    focus.mockRestore();
  });

  test('the user name is trimmed, a password of blanks is sent as typed, and the portal message is shown', async () => {
    const c = await connected();
    // The stub sits on the API, one layer below the controller, so the controller's own login runs
    // and turns the exception into the text shown.
    const login = jest.spyOn(c.api, 'login').mockRejectedValue(new ApiException('Invalid username or password.', 401));
    renderWithNav(<LoginScreen controller={c} />);
    type('login-username', '  jdoe ');
    type('login-password', '   ');
    await act(async () => press('login-submit'));
    expect(login).toHaveBeenCalledWith('https://portal.school.edu', 'jdoe', '   ', 'android');
    expect(screen.getByText('Invalid username or password.')).toBeTruthy();
  });

  test('a refusal without a message shows "Login failed"; a failure without any text shows "Sign-in failed."', async () => {
    const c = await connected();
    jest.spyOn(c.api, 'login').mockRejectedValue(new ApiException('Login failed', 401));
    renderWithNav(<LoginScreen controller={c} />);
    type('login-username', 'jdoe');
    type('login-password', 'x');
    await act(async () => press('login-submit'));
    expect(screen.getByText('Login failed')).toBeTruthy();
    // Now the controller's login is replaced itself. The first attempt left its text in errorText,
    // so that has to be cleared for the screen's own fallback to appear.
    jest.spyOn(c, 'login').mockResolvedValue(false);
    c.errorText = null;
    await act(async () => press('login-submit'));
    expect(screen.getByText('Sign-in failed.')).toBeTruthy();
  });

  test('while signing in, "Create an account" cannot be pressed', async () => {
    const c = await connected();
    const gate = deferred<boolean>();
    jest.spyOn(c, 'login').mockReturnValue(gate.promise);
    const { pushed } = renderWithNav(<LoginScreen controller={c} />);
    type('login-username', 'jdoe');
    type('login-password', 'x');
    await act(async () => press('login-submit'));
    await act(async () => press('login-register'));
    expect(pushed).toEqual([]);
    // The stubbed login leaves the controller unchanged, so the screen stays up after a success
    // and the button can be tried again.
    await act(async () => gate.resolve(true));
    await act(async () => press('login-register'));
    expect(pushed).toEqual(['Register']);
  });

  test('without a configuration the pill and the footer say "Tallora"; with one, the school name', async () => {
    const c = await connected();
    const view = renderWithNav(<LoginScreen controller={c} />);
    expect(screen.getAllByText('Tallora').length).toBeGreaterThan(0);
    expect(screen.getByText(new RegExp(`^© ${new Date().getFullYear()} Tallora$`))).toBeTruthy();
    // The first tree is removed before the second is rendered, so the queries below can't find
    // texts of the screen without a configuration.
    view.unmount();
    c.config = new MobileConfig('  North High ', '', '', 0, 0, '');
    renderWithNav(<LoginScreen controller={c} />);
    expect(screen.getByText('North High')).toBeTruthy();
    expect(screen.getByText(/^© \d{4} North High$/)).toBeTruthy();
  });

  test('the password toggle flips between hidden and shown', async () => {
    const c = await connected();
    renderWithNav(<LoginScreen controller={c} />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  test('the switch pill forgets the school without asking', async () => {
    const c = await connected();
    // The real unpair still runs behind the spy, which is why the emptied baseUrl can be checked
    // as well.
    const unpair = jest.spyOn(c, 'unpair');
    renderWithNav(<LoginScreen controller={c} />);
    await act(async () => press('login-switch-school'));
    expect(unpair).toHaveBeenCalledTimes(1);
    expect(c.baseUrl).toBe('');
  });

  test('the legal links open their dialogs with the organisation name', async () => {
    const c = await connected();
    c.config = new MobileConfig('North High', '', '', 0, 0, '');
    renderWithNav(<LoginScreen controller={c} />);
    // A plain string must match the whole text, so "Terms" finds the footer link and not the
    // dialog title "Terms of Use".
    await act(async () => fireEvent.press(screen.getByText('Terms')));
    expect(screen.getByText('Terms of Use')).toBeTruthy();
    expect(screen.getByText(/By accessing and using North High Tallora/)).toBeTruthy();
    await act(async () => press('legal-done'));
    expect(screen.queryByText('Terms of Use')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('About')));
    expect(screen.getByText('North High Tallora')).toBeTruthy();
    expect(screen.getByText('Version 2026.1 — North High.')).toBeTruthy();
    await act(async () => press('legal-done'));
  });

  test('"Forgot password?" opens its page', async () => {
    const c = await connected();
    const { pushed } = renderWithNav(<LoginScreen controller={c} />);
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(pushed).toEqual(['ForgotPassword']);
  });
});

describe('forgotten password', () => {
  // The screen closes itself by a timer; fake timers let the tests jump over the wait. Real ones
  // are put back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([['   '], ['no-at-sign']])('%p gives the invalid text and sends nothing', async (text) => {
    const c = makeController();
    const forgot = jest.spyOn(c, 'forgotPassword');
    renderWithNav(<ForgotPasswordScreen controller={c} />);
    type('forgot-email', text);
    await act(async () => press('forgot-submit'));
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(forgot).not.toHaveBeenCalled();
  });

  test('success shows the same text for any address and closes 2 seconds later', async () => {
    const c = makeController();
    // null stands for success here; a string would be the error text to show.
    const forgot = jest.spyOn(c, 'forgotPassword').mockResolvedValue(null);
    const view = renderWithNav(<ForgotPasswordScreen controller={c} />);
    type('forgot-email', '  a@b.c  ');
    await act(async () => press('forgot-submit'));
    expect(forgot).toHaveBeenCalledWith('a@b.c');
    expect(screen.getByText('If that email exists, a temporary password has been sent.')).toBeTruthy();
    // The page must still be open right after the answer, so that the text can be read; the one
    // step back comes once the 2,000 ms have passed.
    expect(view.backs()).toBe(0);
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(view.backs()).toBe(1);
  });

  test('without an address the controller text is shown', async () => {
    const c = makeController();
    // This controller was given no address, so its real forgotPassword answers with the text
    // checked below.
    renderWithNav(<ForgotPasswordScreen controller={c} />);
    type('forgot-email', 'a@b.c');
    await act(async () => press('forgot-submit'));
    expect(screen.getByText('No school URL set. Go back and enter your school URL.')).toBeTruthy();
  });

  test('a result after the page closed does not close it again', async () => {
    const c = makeController();
    const gate = deferred<string | null>();
    jest.spyOn(c, 'forgotPassword').mockReturnValue(gate.promise);
    const view = renderWithNav(<ForgotPasswordScreen controller={c} />);
    type('forgot-email', 'a@b.c');
    await act(async () => press('forgot-submit'));
    // The page goes away while the request is open. The answer arrives afterwards, and 3,000 ms is
    // well beyond the 2-second delay, so a timer started by it would have shown up as a step back.
    view.unmount();
    await act(async () => gate.resolve(null));
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(view.backs()).toBe(0);
  });
});

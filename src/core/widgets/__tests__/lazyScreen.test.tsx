import React from 'react';
import { Platform, Text } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LAZY_SCREEN_FAILED, lazyScreen, lazyScreens, preloadWhenIdle } from '@/core/widgets/lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A fetch of a screen's code that the test settles by hand. */
function manualLoad() {
  // Gets one entry per call of load, in call order, so calls[1] settles the second fetch; an index
  // is valid only once that fetch has started.
  const calls: { resolve: (c: React.ComponentType<{ name: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<{ name: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

test('a spinner until the code is there, then the screen with its props; later opens show it at once', async () => {
  const { load, calls } = manualLoad();
  const Lazy = lazyScreen('Greeting', load);
  const first = render(<Lazy name="Ana" />);
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  // The async act lets the promise callbacks and the state update they cause finish before the
  // next expectation.
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByText('Hello Ana')).toBeTruthy();
  expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  first.unmount();

  // The component was kept outside the unmounted page, so this new mount has it in its first
  // render.
  render(<Lazy name="Ben" />);
  expect(screen.getByText('Hello Ben')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('pages open together and a preload share one fetch', async () => {
  const { load, calls } = manualLoad();
  const Lazy = lazyScreen('Greeting', load);
  // The fetch starts before either page mounts; both pages then join the pending promise, so
  // settling calls[0] alone serves all three.
  const preloaded = Lazy.preload();
  render(
    <>
      <Lazy name="Ana" />
      <Lazy name="Ben" />
    </>,
  );
  await act(async () => calls[0].resolve(Greeting));
  await preloaded;
  expect(screen.getByText('Hello Ana')).toBeTruthy();
  expect(screen.getByText('Hello Ben')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows a notice; its retry fetches again and opens the screen', async () => {
  const { load, calls } = manualLoad();
  const Lazy = lazyScreen('Greeting', load);
  render(<Lazy name="Ana" />);
  await act(async () => calls[0].reject(new Error('Loading module failed')));
  expect(screen.getByText(LAZY_SCREEN_FAILED.title)).toBeTruthy();
  expect(screen.queryByText('Hello Ana')).toBeNull();

  // The press clears the failure, which brings the spinner back and reruns the fetching effect.
  fireEvent.press(screen.getByText(LAZY_SCREEN_FAILED.retry));
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText('Hello Ana')).toBeTruthy();
});

test('a failed preload is not kept: the next open fetches again', async () => {
  const { load, calls } = manualLoad();
  const Lazy = lazyScreen('Greeting', load);
  const preloaded = Lazy.preload();
  calls[0].reject(new Error('offline'));
  // A preload resolves even when its fetch fails, so its callers need no catch.
  await expect(preloaded).resolves.toBeUndefined();
  render(<Lazy name="Ana" />);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText('Hello Ana')).toBeTruthy();
});

test('the screens of one part come from one module fetched once', async () => {
  const part = { Greeting, Farewell: ({ name }: { name: string }) => <Text>{`Bye ${name}`}</Text> };
  const load = jest.fn(async () => part);
  const pick = lazyScreens(load);
  const Hi = pick('Greeting');
  const Bye = pick('Farewell');
  render(
    <>
      <Hi name="Ana" />
      <Bye name="Ben" />
    </>,
  );
  expect(await screen.findByText('Hello Ana')).toBeTruthy();
  expect(screen.getByText('Bye Ben')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test("a part's preload readies each of its screens: they open without a spinner", async () => {
  const load = jest.fn(async () => ({ Greeting }));
  const pick = lazyScreens(load);
  const Hi = pick('Greeting');
  // The pick has to come first, because preload goes through the screens picked so far.
  await pick.preload();
  render(<Hi name="Ana" />);
  expect(screen.getByText('Hello Ana')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

describe('preloadWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['web', false, 1],
    ['web', true, 0],
    ['android', false, 0],
  ] as const)('on %s (cancelled: %s) the parts are fetched %i time(s), never before the page has settled', (os, cancel, times) => {
    jest.replaceProperty(Platform, 'OS', os);
    const preload = jest.fn(async () => undefined);
    const stop = preloadWhenIdle(preload, 1000);
    // Stops one millisecond short of the 1000 ms delay.
    jest.advanceTimersByTime(999);
    expect(preload).not.toHaveBeenCalled();
    if (cancel) stop();
    // Covers the rest of the delay and the 5000 ms limit given to an idle callback.
    jest.advanceTimersByTime(10_000);
    expect(preload).toHaveBeenCalledTimes(times);
  });
});

describe('the page around a screen still loading or failed', () => {
  function onPushedPage(ui: React.ReactElement) {
    const navigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), setOptions: jest.fn() };
    render(<NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>);
    return navigation;
  }

  const states = [
    ['loading', async () => undefined, 'lazy-screen-loading'],
    ['failed', async (calls: ReturnType<typeof manualLoad>['calls']) => act(async () => calls[0].reject(new Error('offline'))), 'lazy-screen-failed'],
  ] as const;

  test.each(states)('%s, a pushed page has the bar and a back button that leaves it', async (_, settle, shown) => {
    const { load, calls } = manualLoad();
    const Lazy = lazyScreen('Greeting', load);
    const navigation = onPushedPage(<Lazy name="Ana" />);
    await settle(calls);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.getByTestId('app-scaffold-bar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each(states)("%s, a tab's page has the bar with the button it was handed instead", async (_, settle, shown) => {
    const { load, calls } = manualLoad();
    const Lazy = lazyScreen<{ name: string; leading?: React.ReactNode }>('Greeting', load);
    const openMenu = jest.fn();
    onPushedPage(<Lazy name="Ana" leading={<Text onPress={openMenu}>Menu</Text>} />);
    await settle(calls);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByText('Menu'));
    expect(openMenu).toHaveBeenCalledTimes(1);
  });
});

/*
 * Follows an update offer from UpdateService to what UpdateGate shows around the app's pages. A
 * test fakes the installed build number and evaluates a config against it, which leads to no
 * offer, a dismissible strip, or a blocking page in place of the children. Page counts its own
 * mounts, which tells pages that were kept from pages that were rebuilt. Linking, BackHandler and
 * Preferences are spied on, so opening, leaving and saving can be observed without real effects.
 */
import React, { useContext, useEffect } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BackHandler, Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInfo } from '@/core/platform/AppInfo';
import { Preferences } from '@/core/platform/Preferences';
import { UpdateService } from '@/core/services/UpdateService';
import { UpdateGate, isOpenableDownloadUrl } from '@/core/widgets/UpdateGate';
import { AppTextView } from '@/core/design/components/AppTextView';

/**
 * With these defaults build 9 is below the minimum of 10 and must update, 11 may update, and 12 is
 * current. Overrides are spread last so that they win.
 */
const config = (over: Partial<{ latestVersionCode: number; minimumVersionCode: number; updateUrl: string }> = {}) => ({
  latestVersionName: '1.4.0',
  latestVersionCode: 12,
  minimumVersionCode: 10,
  updateUrl: 'https://school.example/app.apk',
  ...over,
});

let mounts = 0;
function Page() {
  useEffect(() => {
    // Runs once per mount, so a plain re-render of Page leaves the count alone.
    mounts++;
  }, []);
  return <AppTextView>Sign in page</AppTextView>;
}

beforeEach(() => {
  // The toolkit's test setup makes openURL a shared mock; start each test with no calls on it.
  jest.mocked(Linking.openURL).mockClear?.();
  // The service is shared, so an offer evaluated in one test would otherwise greet the next one's
  // gate.
  UpdateService.resetForTests();
  mounts = 0;
});
afterEach(() => {
  // Null removes the faked build number.
  AppInfo.setBuildNumberForTests(null);
  jest.restoreAllMocks();
});

async function offer(installed: string, over?: Parameters<typeof config>[0]) {
  // The build number has to be set first, because evaluate compares the config with it.
  AppInfo.setBuildNumberForTests(installed);
  await act(() => UpdateService.instance.evaluate(config(over)));
}

test.each([
  ['https://school.example/app.apk', true],
  ['http://10.0.0.5/app.apk', true],
  ['HTTPS://Play.Google.com/store/apps/details?id=x', true],
  ['market://details?id=ph.tallora.attendance', true],
  [' MARKET://details?id=ph.tallora.attendance ', true],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['JavaScript://school.example/%0Aalert(1)', false],
  ['file:///sdcard/evil.apk', false],
  ['data:text/html,hi', false],
  ['market:', false],
  ['https://', false],
  ['not a url', false],
])('download address %p may be opened: %p', (url, ok) => {
  expect(isOpenableDownloadUrl(url)).toBe(ok);
});

test('an optional update adds the strip above the pages without rebuilding them; dismiss hides it at once', async () => {
  render(
    <UpdateGate>
      <Page />
    </UpdateGate>,
  );
  expect(screen.queryByTestId('update-strip')).toBeNull();
  await offer('11');
  expect(screen.getByText('Update available \u2014 v1.4.0')).toBeTruthy();
  expect(screen.getByText('Download')).toBeTruthy();
  expect(screen.getByText('Sign in page')).toBeTruthy();

  // Saving the dismissal is made to fail, so the strip can disappear only if hiding doesn't wait
  // for a successful write.
  const write = jest.spyOn(Preferences, 'setInt').mockRejectedValue(new Error('disk full'));
  fireEvent.press(screen.getByTestId('update-strip-close'));
  await act(async () => {});
  // The offered version code is what gets stored, 12 here, and not the installed 11.
  expect(write).toHaveBeenCalledWith('update_dismissed_code', 12);
  expect(screen.queryByTestId('update-strip')).toBeNull();
  expect(screen.getByText('Sign in page')).toBeTruthy();
  // Still the first mount: adding and removing the strip must keep the children at the same place
  // in the tree, or the navigator would lose its state.
  expect(mounts).toBe(1);
});

test('a tap on the strip opens the download address', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(
    <UpdateGate>
      <Page />
    </UpdateGate>,
  );
  await offer('11');
  fireEvent.press(screen.getByTestId('update-strip'));
  await act(async () => {});
  expect(open).toHaveBeenCalledWith('https://school.example/app.apk');
});

test('a required update shows only the blocking page, with no close mark and no way back', async () => {
  // Replaced so that leaving the app is merely recorded.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h);
    // Removing a handler takes it out of the array, so the array's length is the number of live
    // subscriptions.
    return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
  });
  render(
    <UpdateGate>
      <Page />
    </UpdateGate>,
  );
  await offer('9');
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(
    screen.getByText('Install version 1.4.0 to keep using the app. Your sign-in and any unsent scans carry over.'),
  ).toBeTruthy();
  expect(screen.queryByText('Sign in page')).toBeNull();
  expect(screen.queryByTestId('update-strip-close')).toBeNull();
  expect(handlers).toHaveLength(1);
  // Returning true tells the system that the back press was handled, so it isn't passed on to
  // anything else.
  expect(handlers[0]()).toBe(true);
  expect(exit).toHaveBeenCalled();

  // Once the new build is in, the navigator starts again from its first page.
  await offer('12');
  expect(screen.getByText('Sign in page')).toBeTruthy();
  // The first mount came before the offer. Blocking unmounted the page, so its return counts as a
  // second one.
  expect(mounts).toBe(2);
  // The back handler must go together with the blocking page, or the back button would keep
  // closing the app.
  expect(handlers).toHaveLength(0);
});

// A required update blocks whatever its address; the button hands the system
// only addresses it may open, and whatever happens the page stays.
test.each<[string, string, boolean, 'opens' | 'fails']>([
  ['a web address nothing can open', 'https://school.example/app.apk', true, 'fails'],
  ['a store address', 'market://details?id=ph.tallora.attendance', true, 'opens'],
  ['a script address', 'javascript:alert(1)', false, 'opens'],
  ['a file address', 'file:///sdcard/evil.apk', false, 'opens'],
  ['a data address', 'data:text/html,hi', false, 'opens'],
  ['an intent address', 'intent://install#Intent;end', false, 'opens'],
  ['a malformed address', 'not a url', false, 'opens'],
])('a required update at %s blocks; "Download update" leaves the page as it is', async (_what, url, handedOn, outcome) => {
  const open = jest.spyOn(Linking, 'openURL');
  // The refused addresses get a mock that would succeed, so an empty call list means that the gate
  // held them back and not that opening failed.
  if (outcome === 'fails') open.mockRejectedValue(new Error('No activity found'));
  else open.mockResolvedValue(true);
  render(
    <UpdateGate>
      <Page />
    </UpdateGate>,
  );
  await offer('9', { updateUrl: url });
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(screen.queryByText('Sign in page')).toBeNull();
  expect(screen.queryByTestId('update-strip')).toBeNull();
  expect(screen.queryByTestId('update-strip-close')).toBeNull();
  fireEvent.press(screen.getByText('Download update'));
  // Lets a rejected openURL settle, so that its effect on the page, if there were one, would show
  // below.
  await act(async () => {});
  // Comparing the whole call list also rules out a second attempt or a changed address.
  expect(open.mock.calls).toEqual(handedOn ? [[url]] : []);
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(screen.queryByText('Sign in page')).toBeNull();
});

test('an optional update at an address that may not be opened still shows the strip, whose tap does nothing', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(
    <UpdateGate>
      <Page />
    </UpdateGate>,
  );
  await offer('11', { updateUrl: 'javascript:alert(1)' });
  // The address is judged when it is opened, not when the offer is shown, so the strip appears as
  // usual.
  expect(screen.getByText('Download')).toBeTruthy();
  fireEvent.press(screen.getByTestId('update-strip'));
  await act(async () => {});
  expect(open).not.toHaveBeenCalled();
  expect(screen.getByTestId('update-strip')).toBeTruthy();
});

test('below the strip the pages no longer pad for the top inset, which the strip has taken', async () => {
  function TopInset() {
    // Prints the inset that a page below the gate would read from context.
    return <AppTextView>{`top ${useContext(SafeAreaInsetsContext)?.top}`}</AppTextView>;
  }
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 16, left: 0, right: 0 }}>
      <UpdateGate>
        <TopInset />
      </UpdateGate>
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.getByText('top 24')).toBeTruthy();
  await offer('11');
  // The strip pads for the 24 itself and passes 0 down; otherwise the space would be left twice,
  // once above the strip and once below it.
  expect(screen.getByText('top 0')).toBeTruthy();
});

/*
 * Renders the whole app root and checks which screen a start leads to, from a first start to a
 * locked session. The session is written to the real store beforehand, the network has no
 * interface up, and the announcement polling is replaced by a spy whose calls show whether the
 * signed-in side was mounted. The steps run on real timers, so each test waits briefly inside act
 * for the initialisation to finish.
 */
import React from 'react';
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { Network, TestNetwork } from '@/core/platform/Network';
import { BiometricService } from '@/core/services/BiometricService';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { NotificationService } from '@/core/services/NotificationService';
import { SessionStore } from '@/features/auth/data/SessionStore';
import { AppSession } from '@/features/auth/domain/AppSession';
import { AuthController, SessionEffects } from '@/features/auth/domain/AuthController';
import { PlimsorApp, _resetPlimsorAppForTests } from '../PlimsorApp';

/**
 * Has to run before start, since the bootstrap reads the store once. The extra fields are spread
 * into the user object last, so they can add to the defaults or override them.
 */
async function storeSession(extra: Record<string, unknown> = {}): Promise<void> {
  const s = AppSession.fromLogin(
    { token: 'tk', user: { username: 'rgarcia', first_name: 'Rosa', last_name: 'Garcia', position: 'Registrar', ...extra } },
    'http://127.0.0.1:9',
  );
  await new SessionStore().saveSession(s);
}

let polling: jest.SpyInstance;

beforeEach(async () => {
  // Without this the second test would get the first one's finished initialisation, with its
  // controller and session.
  _resetPlimsorAppForTests();
  NotificationService._reset();
  ConnectivityService._reset();
  // Offline: the stored session is used without asking the portal.
  Network.setBackend(new TestNetwork(['none']));
  // Removes what an earlier test stored, so that a test which stores no session begins as a first
  // start.
  await new SessionStore().clearPairing();
  polling = jest.spyOn(NotificationService.prototype, 'startAnnouncementPolling').mockImplementation(() => undefined);
  jest.spyOn(SessionEffects, 'clearRosters').mockResolvedValue(undefined);
  jest.spyOn(SessionEffects, 'clearScanLedger').mockResolvedValue(undefined);
});
// Late state updates are allowed to land inside act before the spies are removed; otherwise they
// would meet the real methods.
afterEach(async () => {
  await act(async () => new Promise((r) => setTimeout(r, 5)));
  jest.restoreAllMocks();
});

async function start(el: React.ReactElement = <PlimsorApp />) {
  const view = render(el);
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  return view;
}

test('first start: the connect screen, no biometric prompt, no polling', async () => {
  const gate = jest.spyOn(BiometricService, 'gate');
  await start();
  expect(screen.getByText('Connect to your school')).toBeTruthy();
  expect(gate).not.toHaveBeenCalled();
  expect(polling).not.toHaveBeenCalled();
});

test('initialisation runs once under strict mode', async () => {
  const bootstrap = jest.spyOn(AuthController.prototype, 'bootstrap');
  await start(
    <React.StrictMode>
      <PlimsorApp />
    </React.StrictMode>,
  );
  // Strict mode runs the effect twice, and both runs have to receive the same promise.
  expect(bootstrap).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Connect to your school')).toBeTruthy();
});

test('a stored session offline opens signed in; the gate is asked with an empty name; polling runs', async () => {
  await storeSession();
  const gate = jest.spyOn(BiometricService, 'gate');
  await start();
  // No school name is configured here, and the gate gets the bare empty string, not the product
  // title that the screens would show.
  expect(gate).toHaveBeenCalledWith('');
  // The staff shell; its drawer names the account.
  fireEvent.press(screen.getAllByLabelText('Menu')[0]);
  expect(screen.getByText('Rosa Garcia')).toBeTruthy();
  expect(screen.getByText('Registrar')).toBeTruthy();
  expect(polling).toHaveBeenCalledTimes(1);
});

test('a forced password change replaces the shell, and polling runs meanwhile', async () => {
  await storeSession({ force_change_password: true });
  await start();
  expect(screen.queryByTestId('shell-tab-home')).toBeNull();
  expect(screen.getByTestId('change-password')).toBeTruthy();
  // The polling is started by the component around both the shells and the password page, so the
  // forced change does not hold it back.
  expect(polling).toHaveBeenCalledTimes(1);
});

test('a failing initialisation shows the error screen with its text', async () => {
  // This step comes after the bootstrap, so the test also shows that a late failure still ends on
  // the error screen.
  jest.spyOn(NotificationService.prototype, 'init').mockRejectedValue(new Error('disk full'));
  await start();
  expect(screen.getByText('The app could not start')).toBeTruthy();
  expect(screen.getByText('disk full')).toBeTruthy();
});

test('a refused gate locks; signing out from the lock screen leads to the sign-in screen', async () => {
  await storeSession();
  jest.spyOn(BiometricService, 'gate').mockResolvedValue(false);
  await start();
  expect(screen.getByText('Locked')).toBeTruthy();
  // The school name is empty, so the text falls back to the product title.
  expect(screen.getByText('Unlock Tallora to continue. Scans waiting to sync stay on this phone.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('lock-sign-out')));
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  // Signing out drops the session but leaves the portal address, so the flow goes to the sign-in
  // screen and not back to connecting.
  expect(screen.getByText('Welcome back')).toBeTruthy();
  expect(polling).not.toHaveBeenCalled();
});

test('a passed unlock opens the session', async () => {
  await storeSession();
  // The first answer is for the start, the second for the press on Unlock, which makes the two
  // calls expected below.
  const gate = jest.spyOn(BiometricService, 'gate').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  await start();
  await act(async () => fireEvent.press(screen.getByTestId('lock-unlock')));
  expect(gate).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('shell-tab-home')).toBeTruthy();
});

/*
 * Exercises the biometric gate and the device identifier against a scripted biometrics backend.
 * Each gate case puts the stored switch in place, installs the fake backend, calls the gate, and
 * then checks both the answer and how many prompts were raised. Backend and storage are shared
 * static state that no hook here resets, so a test has to set up whatever it depends on.
 */
import { Biometrics } from '../../platform/Biometrics';
import { BiometricService } from '../BiometricService';
import { DeviceIdentity } from '../DeviceIdentity';
import { SecureStorageService } from '../SecureStorageService';
import { Preferences } from '../../platform/Preferences';

/**
 * Returns the live array that authenticate fills, so read it only after the gate has run. An Error
 * as the answer makes the prompt reject instead of resolving.
 */
function fakeBiometrics(opts: { can: boolean; supported: boolean; answer: boolean | Error }) {
  const reasons: string[] = [];
  Biometrics.setBackend({
    canCheckBiometrics: async () => opts.can,
    isDeviceSupported: async () => opts.supported,
    authenticate: async (reason) => {
      reasons.push(reason);
      if (opts.answer instanceof Error) throw opts.answer;
      return opts.answer;
    },
  });
  return reasons;
}

describe('BiometricService.gate', () => {
  // Columns: stored value, backend behaviour, expected answer, expected prompts. The first three
  // rows would answer false if asked, so true with 0 prompts proves the gate opened without
  // asking.
  test.each([
    ['key absent', null, { can: true, supported: true, answer: false }, true, 0],
    ['key "0"', '0', { can: true, supported: true, answer: false }, true, 0],
    ['on, no biometrics or device security', '1', { can: false, supported: false, answer: false }, true, 0],
    ['on, user cancels', '1', { can: true, supported: true, answer: false }, false, 1],
    ['on, user passes', '1', { can: false, supported: true, answer: true }, true, 1],
    ['on, prompt fails on the platform', '1', { can: true, supported: true, answer: new Error('x') }, false, 1],
  ])('%s', async (_name, stored, bio, expected, prompts) => {
    if (stored !== null) await SecureStorageService.writeRaw('biometric_enabled', stored);
    else await SecureStorageService.delete('biometric_enabled');
    const reasons = fakeBiometrics(bio);
    expect(await BiometricService.gate('Holy Cross')).toBe(expected);
    expect(reasons).toHaveLength(prompts);
  });

  test('the reason names the school, or the product when the name is blank', async () => {
    await SecureStorageService.writeRaw('biometric_enabled', '1');
    const reasons = fakeBiometrics({ can: true, supported: true, answer: true });
    await BiometricService.gate('Holy Cross');
    await BiometricService.gate('   ');
    expect(reasons).toEqual(['Authenticate to open Holy Cross.', 'Authenticate to open Tallora.']);
  });

  test('an availability check that fails counts as not available', async () => {
    // The other two checks would succeed, so only the rejected one can produce the false below.
    Biometrics.setBackend({
      canCheckBiometrics: async () => {
        throw new Error('no');
      },
      isDeviceSupported: async () => true,
      authenticate: async () => true,
    });
    expect(await BiometricService.isAvailable).toBe(false);
  });
});

describe('DeviceIdentity', () => {
  test('one identifier, also for concurrent first calls and across restarts', async () => {
    DeviceIdentity.resetForTests();
    await Preferences.remove('device_id');
    // Both calls start before either is awaited, so generating an identifier per call would show
    // up as two different values.
    const [a, b] = await Promise.all([DeviceIdentity.id(), DeviceIdentity.id()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    // Drops what is held in memory but keeps the preference, as a restart would.
    DeviceIdentity.resetForTests();
    expect(await DeviceIdentity.id()).toBe(a);
    expect(await Preferences.getString('device_id')).toBe(a);
  });
});

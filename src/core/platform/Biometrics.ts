/*
 * Tells whether this device can verify its user and shows the prompt that does so. Callers share
 * one backend, chosen by platform on first use unless one was set earlier.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

/** The platform's biometric or device-credential prompt. */
export interface BiometricBackend {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

function deviceBackend(): BiometricBackend {
  // In the browser every answer is false, so no prompt ever opens there.
  if (Platform.OS === 'web') {
    return {
      canCheckBiometrics: async () => false,
      isDeviceSupported: async () => false,
      authenticate: async () => false,
    };
  }
  return {
    async canCheckBiometrics() {
      // Sensor hardware with nothing enrolled gives false.
      return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
    },
    async isDeviceSupported() {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      // A PIN alone is enough here, though canCheckBiometrics is then false.
      return level !== LocalAuthentication.SecurityLevel.NONE;
    },
    async authenticate(reason) {
      const r = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // The device credential (PIN, pattern, password) is accepted too.
        disableDeviceFallback: false,
        // A sensitive transaction: the user confirms explicitly.
        requireConfirmation: true,
      });
      // A cancelled or failed prompt gives plain false; its error code is dropped.
      return r.success;
    },
  };
}

let backend: BiometricBackend | null = null;

export const Biometrics = {
  setBackend(b: BiometricBackend): void {
    backend = b;
  },
  backend(): BiometricBackend {
    if (!backend) backend = deviceBackend();
    return backend;
  },
};

/*
 * Decides whether a stored session may be opened, asking for a biometric check when the lock is
 * switched on and the device offers one. The setting lives in secure storage, and gate combines it
 * with availability and the prompt.
 */
import { Biometrics } from '../platform/Biometrics';
import { SecureStorageService } from './SecureStorageService';

export const BIOMETRIC_KEY = 'biometric_enabled';
const PRODUCT_TITLE = 'Tallora';

/** The optional lock before a stored session is opened. */
export class BiometricService {
  static get isEnabled(): Promise<boolean> {
    // Only '1' means on, so a setting that was never written counts as off.
    return SecureStorageService.readRaw(BIOMETRIC_KEY).then((v) => v === '1');
  }

  static get isAvailable(): Promise<boolean> {
    return (async () => {
      try {
        const b = Biometrics.backend();
        const [canCheck, supported] = await Promise.all([b.canCheckBiometrics(), b.isDeviceSupported()]);
        // Either answer is enough.
        return canCheck || supported;
      } catch {
        return false;
      }
    })();
  }

  static async authenticate(reason: string): Promise<boolean> {
    try {
      return await Biometrics.backend().authenticate(reason);
    } catch {
      // An error in the prompt counts as a refusal, so callers never have to catch.
      return false;
    }
  }

  static reasonFor(schoolName: string): string {
    // A blank school name falls back to the product title.
    const name = schoolName.trim() === '' ? PRODUCT_TITLE : schoolName;
    return `Authenticate to open ${name}.`;
  }

  /** True when the session may be opened. */
  static async gate(schoolName: string): Promise<boolean> {
    if (!(await BiometricService.isEnabled)) return true;
    if (!(await BiometricService.isAvailable)) return true;
    return BiometricService.authenticate(BiometricService.reasonFor(schoolName));
  }

  static setEnabled(on: boolean): Promise<void> {
    return SecureStorageService.writeRaw(BIOMETRIC_KEY, on ? '1' : '0');
  }
}

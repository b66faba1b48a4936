import * as Application from 'expo-application';
import Constants from 'expo-constants';

let override: string | null = null;

/** The installed application's build number (Android's version code). */
export const AppInfo = {
  buildNumber(): string {
    if (override !== null) return override;
    const native = Application.nativeBuildVersion;
    if (native) return native;
    // The browser has no installed build; the app's own configuration stands in.
    const code = Constants.expoConfig?.android?.versionCode;
    return code !== undefined ? String(code) : '0';
  },
  setBuildNumberForTests(value: string | null): void {
    override = value;
  },
};

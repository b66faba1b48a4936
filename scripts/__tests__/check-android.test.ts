// The native-project check must fail on each way the Android build can ask
// for more than the app uses, and pass the sound project.
const { androidFindings, summarize } = require('../check-android') as {
  /**
   * Takes a project whose manifests are already summarized, so these tests need no prebuild. It
   * returns one text per fault, and an empty array means the project is sound.
   */
  androidFindings: (project: unknown, config: unknown, resolved: unknown) => string[];
  /**
   * `cleartext` is the raw manifest attribute, so it is the string 'true' or 'false' rather than a
   * boolean, and undefined when the application tag lacks it.
   */
  summarize: (manifest: unknown) => { requested: string[]; blocked: string[]; cleartext?: string };
};
const { XML } = require('expo/config-plugins') as { XML: { parseXMLAsync: (xml: string) => Promise<unknown> } };

const P = (n: string) => `android.permission.${n}`;
/**
 * Shared by `config` and `resolved`, because the check compares the two texts for equality;
 * different wording in one of them would make the sound project fail.
 */
const CAMERA_TEXT = "Allow Tallora to use the camera to scan students' QR passes.";

/**
 * The values here must agree with the `gradle` and `strings` texts in `soundProject`: the check
 * reads the version code out of the Gradle text and compares it with 3 as a string.
 */
const config = {
  version: '1.0.0',
  userInterfaceStyle: 'light',
  android: { package: 'ph.tallora.attendance', versionCode: 3 },
  plugins: ['expo-sqlite', ['expo-camera', { cameraPermission: CAMERA_TEXT }]],
};
const resolved = { ios: { infoPlist: { NSCameraUsageDescription: CAMERA_TEXT } } };

/**
 * Builds a new project on each call, nested arrays included, since the tests change it in place
 * and a shared object would carry one test's fault into the next. RECORD_AUDIO, for instance, must
 * start out blocked for the tests below to mean anything.
 */
function soundProject() {
  return {
    main: {
      requested: ['ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'VIBRATE'].map(P),
      blocked: ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'WRITE_EXTERNAL_STORAGE'].map(P),
      cleartext: 'true',
    },
    release: { requested: [] as string[], blocked: [P('SYSTEM_ALERT_WINDOW')] },
    variants: { debug: { requested: [P('SYSTEM_ALERT_WINDOW')], blocked: [] as string[] } } as Record<string, { requested: string[]; blocked: string[] }>,
    libraries: [
      { name: '@react-native-community/netinfo', requested: [P('ACCESS_NETWORK_STATE'), P('ACCESS_WIFI_STATE')] },
      { name: 'expo-audio', requested: [P('MODIFY_AUDIO_SETTINGS')] },
      { name: 'expo-image-picker', requested: [P('CAMERA'), P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')] },
    ],
    gradle: "    applicationId 'ph.tallora.attendance'\n        versionCode 3\n        versionName \"1.0.0\"\n",
    strings: '<resources><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>',
    output: '✔ Created native directory\n› Using expo@~56.0.24 instead of recommended expo@~57.0.7.\n✔ Finished prebuild\n',
  };
}
type Project = ReturnType<typeof soundProject>;

test('a sound project passes', () => {
  expect(androidFindings(soundProject(), config, resolved)).toEqual([]);
});

/**
 * Each row holds a test name, an in-place change to a sound project and a pattern for the fault it
 * must cause. The return value of the change is ignored, so a bare `push` will do.
 */
const broken: [string, (p: Project) => void, RegExp][] = [
  ['the microphone asked for', (p) => { p.main.requested.push(P('RECORD_AUDIO')); p.main.blocked = p.main.blocked.filter((x) => x !== P('RECORD_AUDIO')); }, /RECORD_AUDIO/],
  ['drawing over apps in every build', (p) => p.main.requested.push(P('SYSTEM_ALERT_WINDOW')), /main manifest asks for android\.permission\.SYSTEM_ALERT_WINDOW/],
  ['no release-only block', (p) => { p.release.blocked = []; }, /release manifest does not block .*SYSTEM_ALERT_WINDOW/],
  ['a debug manifest asking for more', (p) => p.variants.debug.requested.push(P('READ_CONTACTS')), /debug manifest asks for .*READ_CONTACTS/],
  ['a module adding a permission', (p) => p.libraries.push({ name: 'some-module', requested: [P('READ_PHONE_STATE')] }), /some-module adds android\.permission\.READ_PHONE_STATE/],
  ['a used permission gone', (p) => { p.main.requested = p.main.requested.filter((x) => x !== P('CAMERA')); p.libraries = []; }, /lacks android\.permission\.CAMERA/],
  ['plain http refused', (p) => { p.main.cleartext = 'false'; }, /Plain http/],
  ['another version code', (p) => { p.gradle = p.gradle.replace('versionCode 3', 'versionCode 1'); }, /version code is 1, not 3/],
  ['another package', (p) => { p.gradle = p.gradle.replace("'ph.tallora.attendance'", "'com.helloworld'"); }, /application id is com\.helloworld/],
  ['the interface style not applied', (p) => { p.strings = '<resources/>'; }, /interface style "light" is not applied/],
  ['a prebuild warning about a setting', (p) => { p.output += '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\n'; }, /prebuild warns: » android: userInterfaceStyle/],
];

test.each(broken)('fails on %s', (_name, breakIt, fault) => {
  const p = soundProject();
  breakIt(p);
  const faults = androidFindings(p, config, resolved);
  // Looks for one matching fault instead of comparing the whole list, because one change can cause
  // several. Asking for the microphone, for example, gives both an unexpected permission and a
  // missing block in the main manifest.
  expect(faults.some((f) => fault.test(f))).toBe(true);
});

// RECORD_AUDIO is in the main manifest's blocked list, which the check treats as removed from the
// merged release manifest, so a library asking for it adds nothing.
test('a module permission that the app blocks is no fault', () => {
  const p = soundProject();
  p.libraries.push({ name: 'expo-camera', requested: [P('RECORD_AUDIO')] });
  expect(androidFindings(p, config, resolved)).toEqual([]);
});

test('fails when a plugin replaces the camera permission text', () => {
  const other = { ios: { infoPlist: { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' } } };
  // The exact list shows that the changed text causes this one fault and disturbs no other check.
  expect(androidFindings(soundProject(), config, other)).toEqual([expect.stringContaining('camera permission text')]);
});

// Parses real XML, so it also covers the parsed shape that `summarize` walks. Both permission tags
// count as requests, while `tools:node="remove"` moves RECORD_AUDIO to the blocked list.
test('reads asked and removed permissions from a manifest', async () => {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission-sdk-23 android:name="android.permission.USE_BIOMETRIC"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <application android:usesCleartextTraffic="true"/>
</manifest>`;
  expect(summarize(await XML.parseXMLAsync(xml))).toEqual({
    requested: [P('CAMERA'), P('USE_BIOMETRIC')],
    blocked: [P('RECORD_AUDIO')],
    cleartext: 'true',
  });
});

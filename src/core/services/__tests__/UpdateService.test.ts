/*
 * Checks how an update offer follows from the installed build number and a configuration, and how
 * a dismissal is remembered. Each test fixes the build number, evaluates one or more
 * configurations, and then compares the current offer and the number of listener calls.
 * Preferences, service and counter are renewed before each test.
 */
import { AppInfo } from '../../platform/AppInfo';
import { MemoryKeyValue, Preferences } from '../../platform/Preferences';
import { UpdateService, type UpdateConfig } from '../UpdateService';

const config = (latest: number, minimum = 10, url = 'https://school.example/app.apk'): UpdateConfig => ({
  latestVersionName: `1.${latest}`,
  latestVersionCode: latest,
  minimumVersionCode: minimum,
  updateUrl: url,
});

let svc: UpdateService;
let notified: number;
beforeEach(() => {
  // An empty store keeps a dismissal saved by one test from hiding an offer in the next.
  Preferences.setBackend(new MemoryKeyValue());
  UpdateService.resetForTests();
  svc = UpdateService.instance;
  notified = 0;
  svc.addListener(() => notified++);
});
afterEach(() => AppInfo.setBuildNumberForTests(null));

// With minimum 10 and latest 12, build 9 must update, 11 may, and 12 or 13 get no offer. A build
// that counts as 0 gets none either, although 0 is below the minimum.
test.each<[string, string, 'none' | 'optional' | 'required']>([
  ['installed 11 below latest 12', '11', 'optional'],
  ['installed 9 below the minimum', '9', 'required'],
  ['installed 12 is current', '12', 'none'],
  ['installed 13 is newer', '13', 'none'],
  ['a build number that is no number counts as 0', 'abc', 'none'],
  ['a build number with letters counts as 0', '11b', 'none'],
])('%s', async (_n, build, expected) => {
  AppInfo.setBuildNumberForTests(build);
  await svc.evaluate(config(12));
  if (expected === 'none') expect(svc.update).toBeUndefined();
  else expect(svc.update).toEqual({ version: '1.12', versionCode: 12, url: 'https://school.example/app.apk', required: expected === 'required' });
  expect(notified).toBe(expected === 'none' ? 0 : 1);
});

test('a dismissed optional offer stays hidden until another latest version', async () => {
  AppInfo.setBuildNumberForTests('11');
  await svc.evaluate(config(12));
  await svc.dismiss();
  expect(svc.update).toBeUndefined();
  // The dismissal stores the version code, not a flag, so 12 stays hidden while 13 is offered
  // again.
  expect(await Preferences.getInt('update_dismissed_code')).toBe(12);
  await svc.evaluate(config(12));
  expect(svc.update).toBeUndefined();
  await svc.evaluate(config(13));
  expect(svc.update).toMatchObject({ versionCode: 13, required: false });
  expect(notified).toBe(3); // offer, dismissal, new offer
});

test('a required offer ignores the dismissal and cannot be dismissed', async () => {
  await Preferences.setInt('update_dismissed_code', 12);
  AppInfo.setBuildNumberForTests('9');
  await svc.evaluate(config(12));
  await svc.dismiss();
  expect(svc.update).toMatchObject({ versionCode: 12, required: true });
});

test.each<[string, UpdateConfig]>([
  ['without a download address', config(14, 10, '')],
  ['with latest 0', config(0)],
])('a configuration %s leaves an earlier offer in place', async (_n, c) => {
  AppInfo.setBuildNumberForTests('11');
  await svc.evaluate(config(12));
  // An incomplete configuration is ignored, not read as "no update": the offer for 12 stays and no
  // listener is called.
  await svc.evaluate(c);
  expect(svc.update).toMatchObject({ versionCode: 12 });
  expect(notified).toBe(1);
});

test('an offer disappears when the installed build catches up; a failing build read changes nothing', async () => {
  AppInfo.setBuildNumberForTests('11');
  await svc.evaluate(config(12));
  const spy = jest.spyOn(AppInfo, 'buildNumber').mockImplementation(() => {
    throw new Error('no build');
  });
  // evaluate must resolve although the build read throws, keeping the offer for 12.
  await svc.evaluate(config(13));
  expect(svc.update).toMatchObject({ versionCode: 12 });
  spy.mockRestore();
  AppInfo.setBuildNumberForTests('12');
  await svc.evaluate(config(12));
  expect(svc.update).toBeUndefined();
  // One call for the offer and one for its withdrawal; the failed evaluation adds none.
  expect(notified).toBe(2);
});

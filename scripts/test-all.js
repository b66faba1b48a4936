// Runs every test in order: the type check, lint, the unit and screen tests
// (Jest), the Android bundle (so a native-only import error fails), the
// Android native project (generated offline and its manifest checked), the
// web build and the browser tests against it (Playwright in Debian's Chromium).
// Prints one closing line with the totals.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label}`);
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
};

let passed = 0;
let failed = 0;
const failures = [];
const step = (label, status) => {
  if (status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
};

step('type check', run('type check', 'npx', ['tsc', '--noEmit']));
step('lint', run('lint', 'npx', ['eslint', '.', '--max-warnings=0']));

const jestOut = path.join(results, 'jest.json');
fs.rmSync(jestOut, { force: true });
const jestStatus = run('unit and screen tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (fs.existsSync(jestOut)) {
  const j = JSON.parse(fs.readFileSync(jestOut, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests + (j.numRuntimeErrorTestSuites || 0);
}
if (jestStatus !== 0) failures.push('jest');
if (jestStatus !== 0 && failed === 0) failed += 1;

if (!process.argv.includes('--unit')) {
  const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-android-'));
  step('android bundle', run('android bundle', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', androidDir], { CI: '1' }));
  fs.rmSync(androidDir, { recursive: true, force: true });
  step('android native project', run('android native project', 'node', ['scripts/check-android.js']));

  const webStatus = run('web build', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { CI: '1' });
  step('web build', webStatus);
  if (webStatus === 0) {
    const e2eOut = path.join(results, 'e2e.json');
    fs.rmSync(e2eOut, { force: true });
    const e2eStatus = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
    if (fs.existsSync(e2eOut)) {
      const e = JSON.parse(fs.readFileSync(e2eOut, 'utf8'));
      passed += (e.stats.expected || 0) + (e.stats.flaky || 0);
      failed += e.stats.unexpected || 0;
    }
    if (e2eStatus !== 0) {
      failures.push('browser tests');
      if (!fs.existsSync(e2eOut)) failed += 1;
    }
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);

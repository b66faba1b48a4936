// Runs every test: the unit and screen tests (Jest), then the browser tests
// against a fresh web build (Playwright in Debian's Chromium), and prints one
// closing line with the totals.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let ok = true;

const jestOut = path.join(results, 'jest.json');
fs.rmSync(jestOut, { force: true });
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (fs.existsSync(jestOut)) {
  const j = JSON.parse(fs.readFileSync(jestOut, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  if (j.numFailedTestSuites > 0 && j.numFailedTests === 0) failed += j.numFailedTestSuites;
}
if (jestStatus !== 0) ok = false;

if (!process.argv.includes('--unit')) {
  const exportStatus = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], { CI: '1' });
  if (exportStatus !== 0) {
    ok = false;
    failed += 1;
    console.error('The web build failed.');
  } else {
    const e2eOut = path.join(results, 'e2e.json');
    fs.rmSync(e2eOut, { force: true });
    const e2eStatus = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
    if (fs.existsSync(e2eOut)) {
      const e = JSON.parse(fs.readFileSync(e2eOut, 'utf8'));
      passed += (e.stats.expected || 0) + (e.stats.flaky || 0);
      failed += e.stats.unexpected || 0;
    } else {
      failed += 1;
    }
    if (e2eStatus !== 0) ok = false;
  }
}

if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

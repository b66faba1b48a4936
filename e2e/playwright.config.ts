/*
 * Sets up the end-to-end run: which files are tests, how long they may take, and which installed
 * Chromium drives them.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'child_process';

/** Debian's Chromium, found on PATH (or named by CHROMIUM_PATH); never a downloaded browser. */
function chromiumPath(): string {
  // The variable wins without a check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The shell command fails when the name is unknown, which makes execSync throw and moves the
      // loop to the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * chromiumPath() runs while this object is built, so a missing browser stops the run before a test
 * starts. With fullyParallel off, the two workers take different files, and tests within one file
 * keep their order.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});

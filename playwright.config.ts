// Browser scenarios in Debian's Chromium (never a downloaded browser) against a production build
// of the site and the local backend; see tests/e2e/fixtures.ts.
import { defineConfig } from '@playwright/test';
import { findChromium, HOW_TO_INSTALL } from './scripts/chromium';

function chromium(): string {
  const found = findChromium(process.env);
  if (found) return found;
  throw new Error(process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file` : HOW_TO_INSTALL);
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  // Side by side, each worker with its own backend and site servers on a loopback address of its
  // own (tests/e2e/stack.ts), so every test may run beside any other.
  workers: 8,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    // Kept for a failed test only, and without the screencast: recording every paint of every test
    // cost the run a sixth of its processor time, and the trace's snapshots show each step anyway.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      // Keep the browser to the pages under test: no background services reaching out.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

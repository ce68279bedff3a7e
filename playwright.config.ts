import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // When neither command exists the shell exits with a non-zero status and execSync throws,
    // which leads to the readable message in the catch.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

// The demo accounts get a fresh password per run; tests read it from the environment.
process.env.DEMO_PASSWORD ??= randomBytes(9).toString('base64url');
const port = Number(process.env.E2E_PORT ?? 8190);
// Replaces a value set from outside, so that the tests address the very port the server is given.
process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    testIdAttribute: 'data-test',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    // A closure under review blocks the single-store merchant's home and shop tabs, so that test runs alone,
    // once all the others have finished, whatever their outcome.
    { name: 'app', testIgnore: /closure\.spec\.ts$/, teardown: 'account-closure' },
    { name: 'account-closure', testMatch: /closure\.spec\.ts$/, workers: 1 },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${process.env.E2E_BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 60000,
    // The suite is a crowd of merchants and customers behind one address, signing in by SMS again and again (and
    // three times over with --repeat-each): the per-phone and per-address code limits are raised for it. The
    // limits themselves are tested against the platform with its defaults.
    env: {
      PORT: String(port),
      DEMO_PASSWORD: process.env.DEMO_PASSWORD,
      DIST_DIR: process.env.DIST_DIR ?? './dist',
      SMS_PHONE_SENDS: '200',
      SMS_CLIENT_SENDS: '2000',
    },
  },
});

import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/** Debian's Chromium, found by CHROMIUM_PATH or on PATH; never a downloaded browser. */
function chromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Journeys are named *.e2e.ts; a journey under another name would silently not run.
const misnamed = readdirSync(new URL('./e2e', import.meta.url)).filter((f) => /\.(spec|test)\.ts$/.test(f));
if (misnamed.length > 0) throw new Error(`journeys are named *.e2e.ts; rename ${misnamed.join(', ')}`);

const port = Number(process.env.E2E_PORT ?? 8177);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx devserver/main.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), CLUB_SERVER_MODE: 'test', DIST_DIR: process.env.E2E_DIST ?? '' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

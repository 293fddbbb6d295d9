import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';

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

// Each worker starts its own club server (e2e/support.ts) on E2E_PORT (default 8177) + its index.
// A journey keeps about one core busy (browser, app, club server): five of them, fewer on a machine
// with fewer cores, or E2E_WORKERS.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(5, availableParallelism() - 1));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results/e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  // Journeys run side by side, on machines that may be busy with more: a step waits up to 15 s for what
  // it expects (a step that finds it at once goes on at once).
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 5'],
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});

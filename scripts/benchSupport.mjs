// What the browser benchmarks share: the Chromium to run, the build, and the club server they measure against.
import { spawn, execFileSync } from 'node:child_process';

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Builds the app unless SKIP_BUILD is set. */
export function buildUnlessSkipped() {
  if (!process.env.SKIP_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
}

/** Starts the club server on 127.0.0.1:`port` in `mode` (demo or test); resolves once it listens. */
export async function startServer(port, mode) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, PORT: String(port), CLUB_SERVER_MODE: mode },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error('club server ended with ' + code)));
    child.stdout.on('data', (d) => {
      if (String(d).includes('club server')) resolve();
    });
  });
  return child;
}

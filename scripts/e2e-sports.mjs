// The other sports' builds and their journeys: each sport (SPORTS, default "football icehockey") is
// built with VITE_SPORT into dist-<sport>, then the match-centre and arena journeys (e2e/sports.e2e.ts,
// or the files given as arguments) run against it with the club server serving that sport's match.
// The builds go one after the other (the bundler takes one build of a project at a time), then the
// sports' journeys side by side, each on ports of its own (E2E_PORT + 100 for the first sport, + 200
// for the next, ...).
// The handball build runs every journey in `npm run test:e2e`.
// Settings: E2E_PORT (the club servers' base port, as for test:e2e), SPORTS.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const sports = (process.env.SPORTS ?? 'football icehockey').split(/[\s,]+/).filter(Boolean);
const files = process.argv.slice(2);
const journeys = files.length > 0 ? files : ['e2e/sports.e2e.ts'];
const basePort = Number(process.env.E2E_PORT ?? 8177);

/** Runs a command with its output prefixed by the sport; resolves to its exit status. */
function run(sport, command, args, env) {
  return new Promise((done) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const prefix = (chunk, out) => out.write(String(chunk).replace(/^(?=.)/gm, `[${sport}] `));
    child.stdout.on('data', (c) => prefix(c, process.stdout));
    child.stderr.on('data', (c) => prefix(c, process.stderr));
    child.on('close', (code) => done(code ?? 1));
  });
}

const dist = (sport) => resolve(`dist-${sport}`);
const built = [];
const failed = [];
for (const sport of sports) {
  if ((await run(sport, 'npx', ['vite', 'build', '--outDir', dist(sport), '--emptyOutDir'], { VITE_SPORT: sport })) === 0) built.push(sport);
  else failed.push(`${sport} (build)`);
}
const results = await Promise.all(
  built.map(async (sport) => {
    const status = await run(sport, 'npx', ['playwright', 'test', ...journeys], {
      VITE_SPORT: sport,
      E2E_DIST: dist(sport),
      E2E_PORT: String(basePort + 100 * (sports.indexOf(sport) + 1)),
      E2E_WORKERS: process.env.E2E_WORKERS ?? '2',
      E2E_OUT: `test-results/e2e-${sport}`,
      E2E_JSON: `test-results/e2e-${sport}.json`,
    });
    return status === 0 ? null : `${sport} (journeys)`;
  }),
);
failed.push(...results.filter(Boolean));
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}

// The other sports' builds and their journeys: each sport (SPORTS, default "football icehockey") is
// built with VITE_SPORT into dist-<sport>, then the match-centre and arena journeys (e2e/sports.e2e.ts,
// or the files given as arguments) run against it with the club server serving that sport's match.
// The handball build runs every journey in `npm run test:e2e`.
// Settings: E2E_PORT (the club server's port, as for test:e2e), SPORTS.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const sports = (process.env.SPORTS ?? 'football icehockey').split(/[\s,]+/).filter(Boolean);
const files = process.argv.slice(2);
const journeys = files.length > 0 ? files : ['e2e/sports.e2e.ts'];

function run(command, args, env) {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const failed = [];
for (const sport of sports) {
  const dist = resolve(`dist-${sport}`);
  console.log(`\n— ${sport}: build into ${dist}`);
  if (run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { VITE_SPORT: sport }) !== 0) {
    failed.push(`${sport} (build)`);
    continue;
  }
  console.log(`— ${sport}: journeys`);
  const status = run('npx', ['playwright', 'test', ...journeys], {
    VITE_SPORT: sport,
    E2E_DIST: dist,
    E2E_OUT: `test-results/e2e-${sport}`,
    E2E_JSON: `test-results/e2e-${sport}.json`,
  });
  if (status !== 0) failed.push(`${sport} (journeys)`);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}

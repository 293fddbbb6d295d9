// Prints the totals of the unit and browser test runs as one line: "N passed, N failed". The run's
// exit status may be given as the first argument.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

if (existsSync('test-results/unit.json')) {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += u.numFailedTests ?? 0;
}

// The handball build's journeys (e2e.json) and each other sport's (e2e-<sport>.json).
const journeyRuns = existsSync('test-results') ? readdirSync('test-results').filter((f) => /^e2e(-[a-z]+)?\.json$/.test(f)) : [];
for (const f of journeyRuns) {
  const e = JSON.parse(readFileSync(`test-results/${f}`, 'utf8'));
  passed += e.stats?.expected ?? 0;
  failed += (e.stats?.unexpected ?? 0) + (e.stats?.flaky ?? 0);
}

// A failed run whose test runners report no failure failed in a check (lint, types, build): that
// counts as one failure, so the line never reads as a clean run.
const exitStatus = Number(process.argv[2] ?? 0);
if (exitStatus !== 0 && failed === 0) {
  console.log('a check failed before or beside the test runners');
  failed = 1;
}

console.log(`${passed} passed, ${failed} failed`);

// The JavaScript a phone loads before the home screen shows: the entry chunk, its static imports,
// the home screen and the start language's table, gzipped.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const seen = new Set();

function add(key) {
  const entry = manifest[key];
  if (!entry || seen.has(entry.file)) return;
  seen.add(entry.file);
  for (const imp of entry.imports ?? []) add(imp);
}

add('index.html');
add('src/templates/home.vue');
add('src/lang/nb_NO/locale.json');

let raw = 0;
let gz = 0;
const rows = [];
for (const file of seen) {
  if (!file.endsWith('.js')) continue;
  const buf = readFileSync('dist/' + file);
  const g = gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += g;
  rows.push([file, buf.length, g]);
}
rows.sort((a, b) => b[2] - a[2]);
for (const [f, r, g] of rows) console.log(`${(g / 1024).toFixed(1).padStart(7)} kB gz ${(r / 1024).toFixed(1).padStart(8)} kB  ${f}`);
console.log(`JavaScript before home shows: ${(gz / 1024).toFixed(1)} kB gzipped (${(raw / 1024).toFixed(1)} kB raw, ${rows.length} files)`);

// The JavaScript a phone loads before the home screen shows: the entry chunk, its static imports,
// the home screen and the start language's start texts, gzipped (the welcome popup's alert loads after
// home's card). Fails when it is over budget, or when the entry defines an Ionic component that
// neither the frame, the message overlay nor home uses (a component only lazy screens use belongs in
// their chunks), or a route row other than home's.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 175;
const require = createRequire(import.meta.url);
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
const homeKey = Object.keys(manifest).find((k) => /\/home\.vue$/.test(k) && manifest[k].isDynamicEntry);
if (homeKey) add(homeKey);
add('src/lang/nb_NO/locale.json?start');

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
const total = gz / 1024;
console.log(`JavaScript before home shows: ${total.toFixed(1)} kB gzipped (${(raw / 1024).toFixed(1)} kB raw, ${rows.length} files); budget ${BUDGET_KB} kB`);

// --- Ionic components in the entry -------------------------------------------------------------
// Defined in the built code as [flags,"ion-name",{...}] (the component's registration record).
const entryFiles = [];
const staticOf = (key, out = new Set()) => {
  const e = manifest[key];
  if (!e || out.has(e.file)) return out;
  out.add(e.file);
  for (const imp of e.imports ?? []) staticOf(imp, out);
  return out;
};
for (const f of staticOf('index.html')) if (f.endsWith('.js')) entryFiles.push(f);
const inEntry = new Set();
for (const f of entryFiles) for (const m of readFileSync('dist/' + f, 'utf8').matchAll(/\[\d+,[`"'](ion-[a-z-]+)[`"'],\{/g)) inEntry.add(m[1]);

// What the frame, the message overlay and home use: the tags and wrappers in their templates and in
// the components they import, with the parts each Ionic component is built of.
const kebab = (name) => name.replace(/^Ion/, 'ion').replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
const used = new Set();
const visited = new Set();
function scan(file) {
  if (visited.has(file)) return;
  visited.add(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/<(ion-[a-z-]+)/g)) used.add(m[1]);
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0];
      if (/^Ion[A-Z]/.test(name)) used.add(kebab(name));
    }
  }
  for (const m of text.matchAll(/import\s+\w+\s+from\s*['"]([^'"]+\.vue)['"]/g)) {
    const spec = m[1].startsWith('@/') ? resolve('src', m[1].slice(2)) : resolve(dirname(file), m[1]);
    scan(spec);
  }
}
for (const f of ['src/App.vue', 'src/templates/navigation.vue', 'src/templates/shared/message-overlay.vue', 'src/templates/home.vue']) scan(f);
const coreDir = dirname(require.resolve('@ionic/core/components/ion-app.js'));
const withParts = new Set();
const addParts = (tag) => {
  if (withParts.has(tag)) return;
  withParts.add(tag);
  let text = '';
  try {
    text = readFileSync(join(coreDir, tag + '.js'), 'utf8');
  } catch {
    return;
  }
  const list = text.match(/customElements&&\[([^\]]*)\]\.forEach/);
  for (const m of list ? list[1].matchAll(/"(ion-[a-z-]+)"/g) : []) addParts(m[1]);
};
for (const tag of used) addParts(tag);

const stray = [...inEntry].filter((tag) => !withParts.has(tag)).sort();
console.log(`Ionic components in the entry: ${[...inEntry].sort().join(' ')}`);
let failed = false;
if (stray.length) {
  console.error(`FAIL: in the entry but used by neither the frame, the message overlay nor home: ${stray.join(' ')}`);
  failed = true;
}
// Route rows in the entry: a state's name next to its address ("app.news","/news"). Home's alone
// belongs there; the rest of the table loads after the first screen.
const rowsInEntry = new Set();
for (const f of entryFiles) for (const m of readFileSync('dist/' + f, 'utf8').matchAll(/[`"'](app\.[\w.]+)[`"'],[`"']\//g)) rowsInEntry.add(m[1]);
rowsInEntry.delete('app.home');
if (rowsInEntry.size) {
  console.error(`FAIL: route rows in the entry besides home's: ${[...rowsInEntry].sort().join(' ')}`);
  failed = true;
}
if (total > BUDGET_KB) {
  console.error(`FAIL: ${total.toFixed(1)} kB is over the budget of ${BUDGET_KB} kB`);
  failed = true;
}
if (failed) process.exit(1);

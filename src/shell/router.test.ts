import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { opensHome, templates } from './router';
import { routeStates } from './routes';

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []));
}

describe('screen templates', () => {
  it('are exactly the template files that the route table names', () => {
    const root = join(__dirname, '..', 'templates');
    const named = new Set(routeStates.map((s) => s.template));
    const screens = vueFiles(root)
      .map((f) => relative(root, f).replace(/\.vue$/, ''))
      .filter((key) => named.has(key))
      .sort();
    expect([...templates.keys()].sort()).toEqual(screens);
  });
});

describe('the first screen', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/app/home', true],
    ['/no/such/place', true],
    ['/app/tickets', false],
    ['/app/login/91234567', false],
  ])('%j opens home: %s', (address, home) => {
    expect(opensHome(address)).toBe(home);
  });
});

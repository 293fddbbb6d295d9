import { expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import screenGlob from 'virtual:screen-templates';
import { screenTemplateNames } from '../../scripts/screenTemplates';
import { SPORTS } from './clubBuild';
import { seatingScreens, sportScreens } from './routeTable';
import { HOME_ROW, routeStates } from './routes';
import { templates } from './screens';

/** Every template the route table can name: the build's rows, and the per-sport and per-seating picks of the others. */
const named = new Set([
  HOME_ROW[3],
  ...routeStates.map((s) => s.template),
  ...SPORTS.flatMap((sport) => Object.values(sportScreens(sport)).map(([template]) => template)),
  ...[false, true].flatMap((useFree) => Object.values(seatingScreens(useFree)).map(([template]) => template)),
]);

it("the screens' glob holds every template the route table names for any sport and seating, and no other file", () => {
  const withFile = [...named].filter((name) => existsSync(`src/templates/${name}.vue`));
  expect(new Set(screenTemplateNames())).toEqual(new Set(withFile));
  expect(new Set(Object.keys(screenGlob))).toEqual(new Set(withFile.map((name) => `../templates/${name}.vue`)));
  // A component that screens import (the arena map) comes with them, not on its own.
  expect(screenTemplateNames()).not.toContain('tickets/arena-map');
  expect([...templates.keys()].every((key) => named.has(key))).toBe(true);
});

// Each unit test starts from the start of every store (each registers its reset), an empty browser
// store, a recording navigator, menus that need no screen framework, and a popup guard: a popup the
// test did not ask for (with fakeDialogs) fails it.
import { afterEach, beforeEach, expect } from 'vitest';
import { config } from '@vue/test-utils';

import { nav } from '@/shell/nav';
import { loadRouteTable } from '@/shell/routes';
import { setMenuLoader } from '@/shell/frame';
import { resetStores } from '@/platform/resets';
import { guardPopups } from './fakeDialogs';
import { fitTextDirective } from '@/shell/directives';
// Modules whose stores every test relies on being reset even when the test file does not import them.
import '@/shell/http';
import '@/shell/overlay';
// The sanitiser, which the app loads right after its first screen, is there from the start.
import '@/shell/sanitize';

// The screen framework's menus and popups are never loaded in unit tests: their chunks would load
// after the test file has ended. The fakes are in place from the start (code run while a file loads
// its modules included) and again after every test (a test may have cleared the popup driver).
function withoutFramework(): ReturnType<typeof guardPopups> {
  setMenuLoader(async () => ({ toggle: async () => true, close: async () => true, open: async () => true, swipeGesture: async () => undefined }) as never);
  return guardPopups();
}

// Templates fit their labels as the app does (a component test mounts them without the app).
config.global.directives = { ...config.global.directives, 'fit-text': fitTextDirective };

// The whole route table, as the app holds it once its first screen has shown.
await loadRouteTable();

let popups = withoutFramework();

beforeEach(() => {
  resetStores();
  localStorage.clear();
  sessionStorage.clear();
  popups = withoutFramework();
});

afterEach(() => {
  nav.resetForTests();
  const seen = popups;
  popups = withoutFramework();
  const unexpected = seen.unexpected().map((p) => p.header ?? p.message ?? p.buttons.map((b) => b.text).join('/'));
  expect(unexpected, 'popups opened without fakeDialogs').toEqual([]);
});

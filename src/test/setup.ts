// Each unit test starts from the start of every store (each registers its reset), an empty browser
// store, a recording navigator, menus that need no screen framework, and a popup guard: a popup the
// test did not ask for (with fakeDialogs) fails it.
import { afterEach, beforeEach, expect } from 'vitest';

import { nav } from '@/shell/nav';
import { setMenuLoader } from '@/shell/frame';
import { resetStores } from '@/shell/resets';
import { guardPopups } from './fakeDialogs';
// Modules whose stores every test relies on being reset even when the test file does not import them.
import '@/shell/http';
import '@/shell/overlay';

let popups: ReturnType<typeof guardPopups>;

beforeEach(() => {
  resetStores();
  localStorage.clear();
  sessionStorage.clear();
  // The screen framework's menus are not loaded in unit tests.
  setMenuLoader(async () => ({ toggle: async () => true, close: async () => true, open: async () => true, swipeGesture: async () => undefined }) as never);
  popups = guardPopups();
});

afterEach(() => {
  nav.resetForTests();
  const unexpected = popups.unexpected().map((p) => p.header ?? p.message ?? p.buttons.map((b) => b.text).join('/'));
  expect(unexpected, 'popups opened without fakeDialogs').toEqual([]);
});

// Each unit test starts from an empty store, no session header, no open popup and a recording navigator.
import { afterEach, beforeEach } from 'vitest';

import { nav } from '@/shell/nav';
import { resetDialogsForTests } from '@/shell/dialogs';
import { http } from '@/shell/http';
import { overlay } from '@/shell/overlay';
import { setMenuLoader } from '@/shell/frame';

beforeEach(() => {
  // The screen framework's menus are not loaded in unit tests.
  setMenuLoader(async () => ({ toggle: async () => true, close: async () => true, open: async () => true, swipeGesture: async () => undefined }) as never);
  localStorage.clear();
  sessionStorage.clear();
  nav.resetForTests();
  resetDialogsForTests();
  overlay.resetForTests();
  for (const h of ['Authorization', 'app-version', 'device-uuid', 'platform', 'language']) http.removeHeader(h);
});

afterEach(() => {
  nav.resetForTests();
});

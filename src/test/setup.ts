// Each unit test starts from an empty store, no session header, no open popup and a recording navigator.
import { afterEach, beforeEach } from 'vitest';

import { nav } from '@/shell/nav';
import { popupService } from '@/shell/popupService';
import { http } from '@/shell/http';
import { overlay } from '@/shell/overlay';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  nav.resetForTests();
  popupService.alreadyOpen = false;
  overlay.resetForTests();
  for (const h of ['Authorization', 'app-version', 'device-uuid', 'platform', 'language']) http.removeHeader(h);
});

afterEach(() => {
  nav.resetForTests();
});

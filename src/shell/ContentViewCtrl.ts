// A content page that the club keeps on the server, by its code name.
import { reactive } from 'vue';
import { commonService } from './commonService';
import type { Screen } from './screen';
import { menuSwipe } from './frame';
import { call } from './call';
import { sanitizeHtml } from './sanitize';

const NO_PAGE = '...';

export function ContentViewCtrl(screen: Screen) {
  const state = reactive({ loading: false, title: '', body: '' });

  screen.onEnter(async () => {
    menuSwipe.disable();
    state.loading = true;
    const outcome = await call(commonService.getContent(String(screen.params.codeName ?? '')));
    state.loading = false;
    if (outcome.kind === 'failed') {
      console.warn('content page not loaded', outcome.error);
      state.title = '';
      state.body = '';
      return;
    }
    // A refusal, or an answer without a titled page, shows the placeholders.
    const page = outcome.kind === 'answered' && outcome.value && typeof outcome.value === 'object' ? outcome.value.content : undefined;
    const title = page && typeof page === 'object' ? page.title : undefined;
    if (title !== undefined && title !== null && String(title) !== '') {
      state.title = String(title);
      // The server's HTML, through the one allow-list.
      state.body = sanitizeHtml(page?.content ?? '');
    } else {
      state.title = NO_PAGE;
      state.body = NO_PAGE;
    }
  });

  return { state };
}

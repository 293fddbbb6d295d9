// A content page that the club keeps on the server, by its code name.
import { reactive } from 'vue';
import { commonService } from './commonService';
import type { Screen } from './screen';
import { menuSwipe } from './frame';
import { isRefused } from './values';
import { sanitizeHtml } from './sanitize';

const NO_PAGE = '...';

export function ContentViewCtrl(screen: Screen) {
  const state = reactive({ loading: false, title: '', body: '' });

  screen.onEnter(async () => {
    menuSwipe.disable();
    state.loading = true;
    try {
      const answer = await commonService.getContent(String(screen.params.codeName ?? ''));
      const page = answer && typeof answer === 'object' && !isRefused(answer) ? answer.content : undefined;
      const title = page && typeof page === 'object' ? page.title : undefined;
      if (title !== undefined && title !== null && String(title) !== '') {
        state.title = String(title);
        // The server's HTML, through the one allow-list.
        state.body = sanitizeHtml(page?.content ?? '');
      } else {
        state.title = NO_PAGE;
        state.body = NO_PAGE;
      }
    } catch (e) {
      console.warn('content page not loaded', e);
      state.title = '';
      state.body = '';
    } finally {
      state.loading = false;
    }
  });

  return { state };
}

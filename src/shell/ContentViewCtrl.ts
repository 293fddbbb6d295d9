// A content page that the club keeps on the server, by its code name.
import { reactive, readonly } from 'vue';
import { commonService } from './commonService';
import type { Screen } from './screen';
import { menuSwipe } from './frame';
import { call } from './call';
import { sanitizeHtml } from './sanitize';
import { composeView } from './compose';

const NO_PAGE = '...';

export interface ContentViewVm {
  readonly loading: boolean;
  readonly title: string;
  /** Sanitised markup of the page. */
  readonly body: string;
}

export function ContentViewCtrl(screen: Screen): ContentViewVm {
  const shown = reactive({ loading: false, title: '', body: '' });

  screen.onEnter(async () => {
    menuSwipe.disable();
    shown.loading = true;
    const outcome = await call(commonService.getContent(String(screen.params.codeName ?? '')));
    shown.loading = false;
    if (outcome.kind === 'failed') {
      console.warn('content page not loaded', outcome.error);
      shown.title = '';
      shown.body = '';
      return;
    }
    // A refusal, or an answer without a titled page, shows the placeholders.
    const page = outcome.kind === 'answered' && outcome.value && typeof outcome.value === 'object' ? outcome.value.content : undefined;
    const title = page && typeof page === 'object' ? page.title : undefined;
    if (title !== undefined && title !== null && String(title) !== '') {
      shown.title = String(title);
      // The server's HTML, through the one allow-list.
      shown.body = sanitizeHtml(page?.content ?? '');
    } else {
      shown.title = NO_PAGE;
      shown.body = NO_PAGE;
    }
  });

  return composeView(readonly(shown));
}

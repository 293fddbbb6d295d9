// Home's reads at start: the frame's menu, the match card's next match and home's news. When home is
// the first screen they are sent as soon as the request layer has its default headers (at platform
// ready), instead of after the screens have been built and mounted; the frame, the card and home
// take these answers when they make the same calls (see http.ahead).
import { commonService } from '@/shell/commonService';
import { matchService } from '@/tickets';
import { newsService } from '@/community';
import { NEWS_STACK } from './newsStack';

export function homeStartReads(): Array<Promise<unknown>> {
  return [commonService.getMenuOptions(), matchService.getNextMatchInfo(), newsService.getNewsList(NEWS_STACK.limit, 0)];
}

// The inbox match header: the match of the screen's `gameId`, else the club's next match, as teams
// with the league logo (or an event's picture and title), then stadium and date. It shows no ticket
// or sales information, and nothing at all of an answer without a next match.
import { reactive } from 'vue';
import { call } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import type { Num } from '@/shell/records';
import { flagOn, sameNumber } from '@/shell/values';
import { matchService } from '@/tickets';
import type { MatchRecord } from '@/shell/matchRecords';

export interface InboxDetailsView {
  readonly loadingService: boolean;
  readonly isEvent: boolean;
  readonly homeLogo: string;
  readonly homeName: string;
  readonly visitorLogo: string;
  readonly visitorName: string;
  readonly leagueLogo: string;
  readonly stageTitle: string;
  readonly stageStatus: string;
  readonly eventPicture: string;
  /** In capitals. */
  readonly stadium: string;
  /** Medium date-time without the year, in capitals. */
  readonly date: string;
}

export function inboxDetails(gameId: Num): InboxDetailsView {
  const st = reactive({ loadingService: true, match: null as MatchRecord | null });
  const hasGame = gameId !== null && gameId !== undefined && gameId !== '';
  void (async () => {
    const o = await call(hasGame ? matchService.getMatchInfo(gameId) : matchService.getNextMatchInfo());
    if (o.kind === 'answered' && !flagOn(o.value.noNextMatch) && o.value.data) st.match = o.value.data;
    else if (o.kind === 'failed') console.warn('match header not read', o.status);
    st.loadingService = false;
  })();
  const m = () => st.match;
  return {
    get loadingService() {
      return st.loadingService;
    },
    get isEvent() {
      return sameNumber(m()?.event_type, 2);
    },
    get homeLogo() {
      return m()?.home_logo_url ?? '';
    },
    get homeName() {
      return m()?.home_team_name ?? '';
    },
    get visitorLogo() {
      return m()?.visitor_logo_url ?? '';
    },
    get visitorName() {
      return m()?.away_team_name ?? '';
    },
    get leagueLogo() {
      return m()?.main_logo_url ?? '';
    },
    get stageTitle() {
      return m()?.stage_title ?? '';
    },
    get stageStatus() {
      return m()?.stage_status ?? '';
    },
    get eventPicture() {
      return m()?.show_photo_url ?? '';
    },
    get stadium() {
      return (m()?.stadium_name ?? '').toUpperCase();
    },
    get date() {
      const d = m()?.date_time;
      return d ? formatDate(d, 'mediumWOYear').toUpperCase() : '';
    },
  };
}

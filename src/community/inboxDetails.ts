// The inbox match header: the match of the screen's `gameId`, else the club's next match, as teams
// with the league logo (or an event's picture and title), then stadium and date. It shows no ticket
// or sales information, and nothing at all of an answer without a next match.
import { computed, reactive, readonly, toRef } from 'vue';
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
  const header = reactive({ loadingService: true, match: null as MatchRecord | null });
  const hasGame = gameId !== null && gameId !== undefined && gameId !== '';
  void (async () => {
    const read = await call(hasGame ? matchService.getMatchInfo(gameId) : matchService.getNextMatchInfo());
    if (read.kind === 'answered' && !flagOn(read.value.noNextMatch) && read.value.data) header.match = read.value.data;
    else if (read.kind === 'failed') console.warn('match header not read', read.status);
    header.loadingService = false;
  })();
  const m = () => header.match;
  return readonly(
    reactive({
      loadingService: toRef(header, 'loadingService'),
      isEvent: computed(() => sameNumber(m()?.event_type, 2)),
      homeLogo: computed(() => m()?.home_logo_url ?? ''),
      homeName: computed(() => m()?.home_team_name ?? ''),
      visitorLogo: computed(() => m()?.visitor_logo_url ?? ''),
      visitorName: computed(() => m()?.away_team_name ?? ''),
      leagueLogo: computed(() => m()?.main_logo_url ?? ''),
      stageTitle: computed(() => m()?.stage_title ?? ''),
      stageStatus: computed(() => m()?.stage_status ?? ''),
      eventPicture: computed(() => m()?.show_photo_url ?? ''),
      stadium: computed(() => (m()?.stadium_name ?? '').toUpperCase()),
      date: computed(() => {
        const d = m()?.date_time;
        return d ? formatDate(d, 'mediumWOYear').toUpperCase() : '';
      }),
    }),
  );
}

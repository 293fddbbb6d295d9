// The gate reader's current match: read at every entry, shown as its line, and the device's log kept
// for it (emptied when the server names another match). The visitor counts start with the match.
import { computed, reactive, readonly, shallowRef, watch, type WatchStopHandle } from 'vue';
import { call, toldByRequestLayer, type Outcome } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { isEvent, type ReaderMatch } from '@/shell/matchRecords';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { parseLocalDateTime, sameNumber } from '@/shell/values';
import { matchService } from '@/tickets';
import { READER_REFUSED, TicketsService } from './TicketsService';
import type { ReaderLog } from './readerLog';
import type { ReaderTexts } from './readerLanguage';
import type { VisitorCounts } from './visitorCounts';

export const VISITORS_SETTING = 'match.ticketreader.visitorstatus';

export interface MatchLine {
  /** 'dd MMM HH:mm' in the current date locale. */
  date: string;
  /** An event's title, shown on a line of its own. */
  stageTitle: string | null;
  home: string;
  away: string;
}

export interface ReaderMatchView {
  readonly matchLoaded: boolean;
  readonly matchLine: MatchLine | null;
  /** A failed match read the request layer did not report; the user can read again. */
  readonly loadFailed: boolean;
}

export interface ReaderMatchRead {
  readonly view: ReaderMatchView;
  matchId(): Num;
  loadCurrentMatch(): Promise<void>;
}

/** The server no longer takes the user's reader login: the login opens, and the screen says nothing more. */
export function readerLoginRefused(o: Outcome<unknown>): boolean {
  if (o.kind !== 'refused' || !sameNumber(o.code, READER_REFUSED)) return false;
  nav.go('app.login', {});
  return true;
}

export function createReaderMatch(screen: Screen, deps: { texts: () => ReaderTexts; log: ReaderLog; visitors: VisitorCounts }): ReaderMatchRead {
  const state = reactive({ matchLoaded: false, loadFailed: false });
  const match = shallowRef<(ReaderMatch & { date: Date | null }) | null>(null);
  let settingWatch: WatchStopHandle | null = null;
  const stopWatch = () => {
    settingWatch?.();
    settingWatch = null;
  };
  screen.onLeave(stopWatch);

  /**
   * The visitor counts start with the match when their setting is on. On a start straight into this
   * screen the settings map may arrive after the match: they then start when it does.
   */
  function startVisitors(date: Date | null): void {
    stopWatch();
    if (mainService.isEnabled(VISITORS_SETTING)) return deps.visitors.start(date);
    settingWatch = watch(
      () => mainService.isEnabled(VISITORS_SETTING),
      (on) => {
        if (!on || !screen.active) return;
        stopWatch();
        deps.visitors.start(date);
      },
    );
  }

  async function loadCurrentMatch(): Promise<void> {
    state.loadFailed = false;
    const o = await call(matchService.getMatchInfoReader());
    if (o.kind === 'failed') {
      state.loadFailed = !toldByRequestLayer(o);
      return;
    }
    const result = o.kind === 'answered' ? o.value.result : undefined;
    if (result && typeof result === 'object') {
      match.value = { ...result, date: parseLocalDateTime(result.date_time) };
      state.matchLoaded = true;
      const stored = TicketsService.storedMatchId();
      if (stored === null || stored !== String(result.matchid ?? '')) {
        TicketsService.clearData();
        TicketsService.storeMatchId(result.matchid);
      }
      deps.log.show();
      startVisitors(match.value.date);
      return;
    }
    if (readerLoginRefused(o)) return;
    dialogs.alert({
      header: t('UPCOMING_MATCHES'),
      message: deps.texts().NO_MATCH_FOUND,
      buttons: [
        { text: t('OK'), handler: () => nav.back() },
        { text: t('TRY_AGAIN'), handler: () => void loadCurrentMatch() },
      ],
    });
  }

  const matchLine = computed<MatchLine | null>(() => {
    const m = match.value;
    if (!state.matchLoaded || !m) return null;
    const date = formatDate(m.date, 'dd MMM HH:mm');
    return isEvent(m)
      ? { date, stageTitle: String(m.stage_title ?? ''), home: '', away: '' }
      : { date, stageTitle: null, home: String(m.home_team_name ?? ''), away: String(m.away_team_name ?? '') };
  });

  return {
    view: readonly(reactive({ matchLoaded: computed(() => state.matchLoaded), matchLine, loadFailed: computed(() => state.loadFailed) })),
    matchId: () => match.value?.matchid,
    loadCurrentMatch,
  };
}

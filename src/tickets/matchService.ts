// Match reads of the club server: one match, the club's next (home) match, a match's sale state and
// the gate reader's match. One call per method; the answer goes to the caller as it comes.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { Num } from '@/shell/records';
import type { MatchInfoAnswer, MatchStatusAnswer, ReaderMatchAnswer } from '@/shell/matchRecords';
import { isRefused } from '@/shell/values';

/** The club, the language and the user, as the club's match reads name them. */
function clubUser() {
  return { teamId: config.teamId, languageId: config.languageId, userId: session.userId() };
}

/** The sales gate of `getMatchStatusById` opens only for the exact text "true". */
export function salesOpen(answer: { match_status?: unknown; error?: unknown } | null | undefined): boolean {
  return !!answer && !isRefused(answer) && answer.match_status === 'true';
}

export const matchService = {
  /** One match by its id. */
  getMatchInfo(gameId: Num, includePictures = false): Promise<MatchInfoAnswer> {
    return http.get<MatchInfoAnswer>('/lives/getMatchInfo', {
      matchId: gameId,
      languageId: config.languageId,
      userId: session.userId(),
      includePictures,
    });
  },

  /** The club's next match; without one, `noNextMatch` with the last played match. */
  getNextMatchInfo(): Promise<MatchInfoAnswer> {
    return http.get<MatchInfoAnswer>('/lives/getNextMatchInfo', { ...clubUser(), getLastIfNone: true });
  },

  /** The club's next home match. */
  getNextHomeMatchInfo(): Promise<MatchInfoAnswer> {
    return http.get<MatchInfoAnswer>('/lives/getNextHomeMatchInfo', clubUser());
  },

  getSoldTicketsStatus(gameId: Num): Promise<unknown> {
    return http.get('/lives/getSoldTicketsStatus', { teamId: config.teamId, matchId: gameId });
  },

  /** The match the gate reader works on; refused reader credentials (9001) are the caller's to act on. */
  getMatchInfoReader(): Promise<ReaderMatchAnswer> {
    return http.get<ReaderMatchAnswer>('/ticketReaders/getMatchInfo', clubUser());
  },

  /** Whether the match is on sale now: `match_status` "true". */
  getMatchStatusById(matchId: number): Promise<MatchStatusAnswer> {
    return http.get<MatchStatusAnswer>('/lives/getMatchStatusById', { matchId });
  },
};

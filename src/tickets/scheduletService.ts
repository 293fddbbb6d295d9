// Pages of the club's coming and played matches. Both answers are bare arrays; a refusal comes as
// an object with `error` set.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { ListAnswer } from '@/shell/records';
import type { PlayedMatchRow, ScheduleItem } from '@/shell/matchRecords';
import { deviceDateTime } from '@/shell/serverDate';

export const scheduletService = {
  /** Coming matches from `offset` on, at most `limit`. */
  getSchedule(limit: number, offset: number, hidevisitor?: boolean): Promise<ListAnswer<ScheduleItem>> {
    return http.get<ListAnswer<ScheduleItem>>('/schedules/getNextGamesWithPrices', {
      teamId: config.teamId,
      languageId: config.languageId,
      limit,
      offset,
      userId: session.userId(),
      deviceDateTime: deviceDateTime(),
      hidevisitor,
    });
  },

  /** Played matches with their results, newest first. */
  getPlayedMatches(limit: number, offset: number): Promise<ListAnswer<PlayedMatchRow>> {
    return http.get<ListAnswer<PlayedMatchRow>>('/schedules/getLastGamesResultsWithGoals', {
      teamId: config.teamId,
      userId: session.userId(),
      limit,
      offset,
      languageId: config.languageId,
    });
  },
};

// Requests about one match named by its id (the played match screen and its tabs). Only the
// statistics read sends the club's team id as well; none sends the user id.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Num } from '@/shell/records';
import type { ActionListAnswer, InfoAnswer, LineupAnswer, ScoreAnswer, StatsAnswer } from './records';

export const statsService = {
  getScore(matchId: Num): Promise<ScoreAnswer> {
    return http.get<ScoreAnswer>('/lives/getGameScoreForMatch', { matchId: matchId ?? undefined });
  },

  getGameActions(matchId: Num): Promise<ActionListAnswer> {
    return http.get<ActionListAnswer>('/lives/getGameActionsForMatch', { languageId: config.languageId, matchId: matchId ?? undefined });
  },

  getGameStats(matchId: Num): Promise<StatsAnswer> {
    return http.get<StatsAnswer>('/lives/getStatsForMatch', { languageId: config.languageId, matchId: matchId ?? undefined, teamId: config.teamId });
  },

  getGameLineup(matchId: Num): Promise<LineupAnswer> {
    return http.post<LineupAnswer>('/lives/getLineUpForMatch', { matchId });
  },

  getGameInfo(matchId: Num): Promise<InfoAnswer> {
    return http.get<InfoAnswer>('/lives/getGameInfoForMatch', { languageId: config.languageId, matchId: matchId ?? undefined });
  },
};

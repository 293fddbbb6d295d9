// Requests about the club's current match: the server decides which match that is, so no call names
// one, and none sends the user id. `languageId` is always the build's, whatever language is shown.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Num } from '@/shell/records';
import type { ActionListAnswer, InfoAnswer, LeaderboardAnswer, LineupAnswer, ScoreAnswer, StatsAnswer } from './records';

const team = (teamId?: Num) => (teamId === undefined || teamId === null || teamId === '' ? config.teamId : teamId);

export const liveService = {
  getScore(teamId?: Num): Promise<ScoreAnswer> {
    return http.get<ScoreAnswer>('/lives/getCurrentGameScore', { teamId: team(teamId), sportName: config.sportName });
  },

  getGameActions(teamId?: Num): Promise<ActionListAnswer> {
    return http.get<ActionListAnswer>('/lives/getGameActions', { teamId: team(teamId), languageId: config.languageId });
  },

  getGameStats(teamId?: Num): Promise<StatsAnswer> {
    return http.get<StatsAnswer>('/lives/getStats', { teamId: team(teamId), languageId: config.languageId });
  },

  getGameLineup(): Promise<LineupAnswer> {
    return http.get<LineupAnswer>('/lives/getLineUp', { teamId: config.teamId });
  },

  getGameInfo(teamId?: Num): Promise<InfoAnswer> {
    return http.get<InfoAnswer>('/lives/getGameInfo', { teamId: team(teamId), languageId: config.languageId });
  },

  getLeagueLeaderboard(leagueId: Num): Promise<LeaderboardAnswer> {
    return http.get<LeaderboardAnswer>('/lives/getLeagueLeaderboard', { leagueId: leagueId ?? undefined });
  },
};

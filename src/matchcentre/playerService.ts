// Requests about players: a team's squad (the club's own, or any team by its id) and one player's
// detail. Squads are bare arrays; the detail is an envelope.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Envelope, ListAnswer, Num } from '@/shell/records';
import { session } from '@/shell/session';
import { toNumber } from '@/shell/values';

/** A squad row; line-up rows add `id_position` and `player_picture_url`. */
export interface PlayerRecord {
  id?: Num;
  number?: Num;
  order_app?: Num;
  name_first?: string;
  name_last?: string;
  position?: string;
  playerurl?: string;
  id_position?: Num;
  player_picture_url?: string;
  [field: string]: unknown;
}

export interface PlayerDetail extends PlayerRecord {
  country?: string;
  born?: string;
  height?: Num;
  handed?: string;
  seasons?: unknown;
  team_logo_url?: string;
  id_sponsor?: Num;
  follow?: unknown;
  photos?: Array<{ postPhoto?: string; id_post?: Num }>;
}

export interface PlayerDetailAnswer extends Envelope {
  playerDetail?: PlayerDetail;
}

/** The stored user id, or -1 when none is stored (also for 0 or an empty text). */
function userOrNone(): Num {
  const id = session.userId();
  if (id === null || id === undefined || id === '' || toNumber(id) === 0) return -1;
  return id;
}

export const playerService = {
  getPlayerList(): Promise<ListAnswer<PlayerRecord>> {
    return playerService.getPlayerListByTeam(config.teamId);
  },

  getPlayerListByTeam(teamId: Num): Promise<ListAnswer<PlayerRecord>> {
    return http.get<ListAnswer<PlayerRecord>>('/players/getPlayers', { teamId: teamId ?? undefined, languageId: config.languageId });
  },

  getPlayerProfile(playerId: Num): Promise<PlayerDetailAnswer> {
    return http.post<PlayerDetailAnswer>('/players/getPlayerDetail', { userId: userOrNone(), playerId, languageId: config.languageId });
  },
};

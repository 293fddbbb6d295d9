// Requests of the /players family: a team's squad and one player's detail. Keeps no state.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { Envelope, Num } from '@/shell/records';
import { toNumber } from '@/shell/values';

export interface PlayerRecord {
  id?: Num;
  number?: Num;
  order_app?: Num;
  name_first?: string;
  name_last?: string;
  position?: string;
  playerurl?: string;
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

/** The stored user id, or -1 without a usable one (0 and an empty text included). */
function userOrNone(): Num {
  const id = session.userId();
  return id === null || id === '' || toNumber(id) === 0 ? -1 : id;
}

export const playerService = {
  getPlayerList(): Promise<PlayerRecord[]> {
    return http.get<PlayerRecord[]>('/players/getPlayers', { teamId: config.teamId, languageId: config.languageId });
  },
  getPlayerListByTeam(teamId: Num): Promise<PlayerRecord[]> {
    return http.get<PlayerRecord[]>('/players/getPlayers', { teamId, languageId: config.languageId });
  },
  getPlayerProfile(playerId: Num): Promise<PlayerDetailAnswer> {
    return http.post<PlayerDetailAnswer>('/players/getPlayerDetail', { userId: userOrNone(), playerId, languageId: config.languageId });
  },
};

// The /players family: a team's squad. The club's own squad is its player list; another team's is
// the roster of the live demo match, or empty.
import type { ApiContext } from '../context.ts';
import { state } from '../state.ts';
import { num } from '../values.ts';
import { clubTeamId } from './lives.ts';

interface ClubPlayer {
  id: number;
  name: string;
  team: number;
  number: number;
  position: string;
}

interface Roster {
  name_first: string;
  name_last: string;
  number: number;
}

export default function register(api: ApiContext): void {
  // A bare array, as the real server answers.
  api.get('/players/getPlayers', ({ fields }) => {
    const teamId = num(fields.teamId);
    if (teamId === clubTeamId()) {
      return state.fixture<{ players: ClubPlayer[] }>('players').players.map((p, i) => {
        const [first, ...rest] = p.name.split(' ');
        return { id: p.id, number: p.number, order_app: i + 1, name_first: first, name_last: rest.join(' '), position: p.position, playerurl: '' };
      });
    }
    const rosters = state.fixture<{ rosters: Record<string, Roster[]> }>('live').rosters;
    return (rosters[String(teamId)] ?? []).map((p, i) => ({ id: 500 + i, number: p.number, order_app: i + 1, name_first: p.name_first, name_last: p.name_last, position: 'Utespiller', playerurl: '' }));
  });
}

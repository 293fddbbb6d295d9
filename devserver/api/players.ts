// The /players family: a team's squad (a bare array) and one player's detail, with whether the
// session's user follows the player on the feed and the pictures of his feed posts (a player's feed
// profile has his player id). The club's own squad is its player list; another
// team's is the roster of the live demo match, or empty.
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state } from '../state.ts';
import { num } from '../values.ts';
import { clubTeamId, svgPicture } from './lives.ts';
import { feedPhotosOf, isFollowing } from './tesselo.ts';

interface PlayerFx {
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

interface DetailFx {
  order_app: number;
  country: string;
  born: string;
  height: number;
  handed: string;
  seasons: number;
  id_sponsor: number | null;
  generic?: boolean;
}

const data = state.familyData('players', (s) => ({
  players: s.fixture<{ players: PlayerFx[] }>('players').players,
  details: s.fixture<{ details: Record<string, DetailFx> }>('playerDetails').details,
}));

function record(p: PlayerFx) {
  const [first, ...rest] = p.name.split(' ');
  const d = data().details[String(p.id)];
  const initials = p.name
    .split(' ')
    .map((w) => w[0])
    .join('');
  return {
    id: p.id,
    number: p.number,
    order_app: d?.order_app ?? 99,
    name_first: first,
    name_last: rest.join(' '),
    position: p.position,
    playerurl: d?.generic ? '/images/players/genericplayer.png' : svgPicture(initials, ['#0b3d91', '#f2b705']),
  };
}

export default function register(api: ApiContext): void {
  api.get('/players/getPlayers', (input) => {
    const teamId = num(input.fields.teamId);
    const own = data().players.filter((p) => p.team === teamId);
    if (own.length > 0 || teamId === clubTeamId()) return own.map(record);
    const rosters = state.fixture<{ rosters: Record<string, Roster[]> }>('live').rosters;
    return (rosters[String(teamId)] ?? []).map((p, i) => ({ id: 500 + i, number: p.number, order_app: i + 1, name_first: p.name_first, name_last: p.name_last, position: 'Utespiller', playerurl: '' }));
  });

  api.post('/players/getPlayerDetail', (input) => {
    const p = data().players.find((x) => x.id === num(input.fields.playerId));
    if (!p) return fail(404, 'Unknown player');
    const d = data().details[String(p.id)];
    return ok({
      playerDetail: {
        ...record(p),
        country: d?.country ?? '',
        born: d?.born ?? '',
        height: d?.height ?? 0,
        handed: d?.handed ?? '',
        seasons: d?.seasons ?? '',
        team_logo_url: svgPicture('NE', ['#0b3d91', '#f2b705']),
        id_sponsor: d?.id_sponsor ?? null,
        // Whatever user the body names, the follow is the session user's.
        follow: isFollowing(input.session?.userId, p.id),
        photos: feedPhotosOf(p.id, input.req),
      },
    });
  });
}

// The /tesselo family: the app-wide search over coming matches, the club's players, feed posts and
// users, shop and kiosk products. A phrase matches a text that holds it, whatever the letter case.
import type { ApiContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { state } from '../state.ts';
import { demoMatches, isPlayed, localText } from './lives.ts';
import { text } from '../values.ts';

interface PlayerFx {
  id: number;
  name: string;
  team: number;
}
interface ShopFx {
  merchandise: Array<{ id: number; id_shop: number; name: string }>;
  kiosk: Array<{ id: number; name: string }>;
}
interface FeedFx {
  posts: Array<{ id: number; id_user: number; post: string }>;
}
interface UserFx {
  id: number;
  username: string;
}

/** Rows per group at most. */
const GROUP_LIMIT = 10;

export default function register(api: ApiContext): void {
  api.get('/tesselo/search', (input) => {
    // A search names its user only with that user's session; a guest names none.
    if (input.fields.userId !== undefined) requireUser(input);
    const phrase = text(input.fields.queryToSearch).trim().toLowerCase();
    const empty = { matches: [], players: [], posts: [], users: [], products: [], productsKiosk: [] };
    if (phrase === '') return { error: false, ...empty };
    const holds = (v: string | null | undefined) => (v ?? '').toLowerCase().includes(phrase);
    const first = <T>(rows: T[]) => rows.slice(0, GROUP_LIMIT);

    const matches = demoMatches()
      .filter((m) => !isPlayed(m) && (holds(m.home.name) || holds(m.away?.name)))
      .map((m) => ({ id: m.fx.id, localteam: m.home.name, visitorteam: m.away?.name ?? '', match_date: localText(m.kickoff) }));
    const teams = state.fixture<{ teams: Array<{ id: number; name: string }> }>('matches').teams;
    const teamName = (id: number) => teams.find((t) => t.id === id)?.name ?? '';
    const players = state
      .fixture<{ players: PlayerFx[] }>('players')
      .players.filter((p) => holds(p.name) || holds(teamName(p.team)))
      .map((p) => ({ id: p.id, playername: p.name, teamname: teamName(p.team) }));
    const users = state.fixture<{ users: UserFx[] }>('users').users;
    const userName = (id: number) => users.find((u) => u.id === id)?.username ?? '';
    const posts = state
      .fixture<FeedFx>('feed')
      .posts.filter((p) => holds(p.post) || holds(userName(p.id_user)))
      .map((p) => ({ id: p.id, id_user: p.id_user, username: userName(p.id_user), post: p.post }));
    const shop = state.fixture<ShopFx>('shop');
    return {
      error: false,
      matches: first(matches),
      players: first(players),
      posts: first(posts),
      users: first(users.filter((u) => holds(u.username)).map((u) => ({ id: u.id, username: u.username }))),
      products: first(shop.merchandise.filter((p) => holds(p.name))),
      productsKiosk: first(shop.kiosk.filter((p) => holds(p.name))),
    };
  });
}

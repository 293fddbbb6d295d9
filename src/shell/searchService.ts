// The one call of the app-wide search: upcoming matches, players, feed posts and users, shop and
// kiosk products that hold a phrase.
import { http } from './http';
import { session } from './session';
import type { DateTimeText, Envelope, Num } from './records';

export interface SearchMatch {
  id: Num;
  localteam?: string;
  visitorteam?: string;
  match_date?: DateTimeText;
}
export interface SearchPlayer {
  id: Num;
  playername?: string;
  teamname?: string;
}
export interface SearchPost {
  id: Num;
  id_user: Num;
  username?: string;
  post?: string;
}
export interface SearchUser {
  id: Num;
  username?: string;
}
export interface SearchProduct {
  id: Num;
  id_shop: Num;
  name?: string;
}
export interface SearchKioskProduct {
  id: Num;
  name?: string;
}

/** The search answer: six lists, each possibly empty. */
export interface SearchAnswer extends Envelope {
  matches?: SearchMatch[];
  players?: SearchPlayer[];
  posts?: SearchPost[];
  users?: SearchUser[];
  products?: SearchProduct[];
  productsKiosk?: SearchKioskProduct[];
}

export const searchService = {
  /** GET /tesselo/search; without a stored user the query carries the phrase only. */
  searchText(text: string): Promise<SearchAnswer> {
    return http.get<SearchAnswer>('/tesselo/search', { queryToSearch: text, userId: session.userId() });
  },
};

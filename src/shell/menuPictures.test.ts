/*
 * Checks that the listed icon names resolve to distinct bundled pictures, and that a name without
 * one falls back to the default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU_PICTURE, menuPicture } from './menuPictures';

// The icon names the server's sections may carry, and the frame's own login tiles.
const NAMES = [
  'auctions', 'buyticket', 'cart', 'club-book', 'compet', 'dollar', 'event-ticket', 'external-shop', 'important', 'inbox', 'jumbo',
  'kiosk', 'live', 'lottery', 'loyalty', 'match-program', 'members', 'merchandise', 'mytickets', 'news', 'norsktipping',
  'player-voting', 'players', 'players_old', 'pledge', 'profile', 'reader', 'referrals', 'schedule', 'sell-tickets', 'sponsors',
  'support-us', 'tv', 'home', 'login', 'logout',
];

describe('menu tile pictures', () => {
  it('every icon name has a picture of its own', () => {
    const found = NAMES.map(menuPicture);
    expect(found.filter((p) => p === DEFAULT_MENU_PICTURE)).toEqual([]);
    // A set drops duplicates, so two names sharing one picture would make it smaller than the
    // list.
    expect(new Set(found).size).toBe(NAMES.length);
  });

  // Empty and missing names skip the lookup; `kiosk.svg` fails because the suffix is added again,
  // giving `menu-icon-kiosk.svg.svg`.
  it.each([['no-such-icon'], [''], [null], [undefined], ['../logo'], ['kiosk.svg']])('%j gets the neutral picture', (name) => {
    expect(menuPicture(name)).toBe(DEFAULT_MENU_PICTURE);
  });
});

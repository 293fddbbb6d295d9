// The build's settings constant. Server and store addresses, the sport and the club's names and ids
// are build settings (VITE_* variables); without them the app is this club's handball build and talks
// to the local club server on its own origin.
import { clubBuild } from './clubBuild';

const env = import.meta.env;
/**
 * A page whose origin is not http or https, or code running without a location, falls back to the
 * fixed local address.
 */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8100';

/**
 * Reads one text setting. A blank value counts as unset; otherwise outer spaces and trailing
 * slashes are cut, so paths such as '/appAPI' can be appended without doubling the slash. The
 * fallback is returned untouched.
 */
function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback;
}

/**
 * Throws on an unknown sport or a malformed team id, so with such settings the module fails to
 * load and no config exists.
 */
const club = clubBuild(env);

/**
 * Kept apart from apiHost because socketDefault must know whether a host was set at all, not just
 * which address is in use.
 */
const hostSetting = setting('VITE_API_HOST', '');
const apiHost = hostSetting || origin;

/** The club server's socket server listens on port 3009 of its host; the local club server serves it on its own port. */
function socketDefault(): string {
  // Without a host setting the page's origin is used as it stands, its own port included.
  if (!hostSetting) return apiHost;
  try {
    const u = new URL(hostSetting);
    u.port = '3009';
    return u.origin;
  } catch {
    // A value that does not parse as a URL, such as a host name without a scheme, is passed on
    // unchanged.
    return hostSetting;
  }
}

/**
 * Freezes an object and everything nested in it, and returns the same object. Object.freeze alone
 * covers only the top level, which would leave records like seating writable. There is no check
 * for cycles, so the value must be a plain tree.
 */
function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o as Record<string, unknown>)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

/**
 * Each address falls back step by step: its own VITE_* setting, then one built from apiHost, which
 * is itself the host setting or the page's origin. So VITE_API_HOST alone moves API, images, card
 * return and socket together, while VITE_API_SERVER moves only the API. The card return address
 * gets its final "/" added after setting() has cut any, so it ends in exactly one.
 */
export const config = deepFreeze({
  debugEnabled: false,
  appVersion: '1.1.5',
  appName: club.appName,
  teamId: club.teamId,
  languageId: 2,
  languageCode: 'nb_NO',
  sectionId: 1,
  teamName: club.teamName,
  completeTeamName: club.completeTeamName,
  appTitle: club.appTitle,
  apiServer: setting('VITE_API_SERVER', apiHost + '/appAPI'),
  apiHost,
  socketServer: setting('VITE_SOCKET_SERVER', socketDefault()),
  imageServer: setting('VITE_IMAGE_SERVER', apiHost + '/images'),
  appSchema: setting('VITE_APP_SCHEMA', 'no.ellmarsund.fanapp'),
  /** Where the card provider ends the card page (agreed with the server); it ends in "/". */
  netsRedirectUri: setting('VITE_NETS_REDIRECT_URI', apiHost + '/provider/card-return') + '/',
  localDollarsName: 'ZUL Dollar',
  shopName: 'Butikk',
  sportName: club.sportName,
  seating: {
    useFree: false,
    useFreeSeason: false,
    showSeatNumber: true,
    showSectionCode: true,
    showSeatNumberSeason: true,
    showSectionCodeSeason: true,
    showSoldSeats: false,
    useFreeSpecial: false,
    showSeatNumberSpecial: true,
    showSectionCodeSpecial: true,
  },
  vippsAppId: '',
  vippsMSN: setting('VITE_VIPPS_MSN', '000000'),
  VIPPSuseV2: true,
  imagePaths: {
    players: '/players/',
    playersDefault: '/players/default.png',
    sponsors: '/sponsors/',
    sponsorsDefault: '/sponsors/default.png',
    news: '/news/',
    newsDefault: '/news/default.png',
    teams: '/teams/',
    teamsDefault: '/teams/default.png',
    users: '/users/',
    usersDefault: '/users/default.png',
    posts: '/posts/',
    products: '/products/',
    productsDefault: '/products/default.png',
    shops: '/shops/',
    kiosks: '/kiosks/',
    banners: '/banners/',
    loyalty: '/loyalty/',
  },
  newsStatus: { default: 1, approved: 2, rejected: 3, autoRejected: 4 },
  ticketStatus: { free: 1, reserved: 2, paid: 3, redeemed: 4, unredeemed: 5, redeemCodeChecked: 6, forSell: 7, used: 8 },
  salesItemType: {
    Kiosk: 5,
    Ticket: 6,
    Auction: 7,
    Merchandise: 8,
    Pledge: 9,
    Competition: 10,
    Deposit: 11,
    SeasonTicket: 12,
    Lottery: 13,
    PlayerVotes: 14,
  },
  redeemTime: { time: '01:00:00', seconds: 3600, string: '1 hour' },
  kioskRedeem: { seconds: 1800, oldAfterHours: 10 },
  paymentProvider: { mcash: 1, paypal: 2, nets: 3, cash: 5, club: 7, vipps: 8 },
  registeredApps: {
    vipps: {
      ios: { URLScheme: 'vipps', bundleName: 'no.dnb.vipps', storeURL: setting('VITE_VIPPS_IOS_STORE', 'https://apps.apple.com/no/app/vipps/id984380185') },
      android: { URLScheme: 'vipps', bundleName: 'no.dnb.vipps', storeURL: setting('VITE_VIPPS_ANDROID_STORE', 'https://play.google.com/store/apps/details?id=no.dnb.vipps') },
    },
    quillaroSelvik: {
      ios: {
        URLScheme: 'com.quillaro.kv.restaurant',
        bundleName: 'com.quillaro.kv.restaurant',
        storeURL: setting('VITE_PARTNER_IOS_STORE', 'https://apps.apple.com/no/app/com.quillaro.kv.restaurant'),
      },
      android: {
        URLScheme: 'com.quillaro.kv.restaurant',
        bundleName: 'com.quillaro.kv.restaurant',
        storeURL: setting('VITE_PARTNER_ANDROID_STORE', 'https://play.google.com/store/apps/details?id=com.quillaro.kv.restaurant'),
      },
    },
  },
  storeLinks: {
    android: setting('VITE_STORE_ANDROID', 'https://play.google.com/store/apps/details?id=no.ellmarsund.fanapp'),
    ios: setting('VITE_STORE_IOS', 'https://apps.apple.com/no/app/norvaks-ellmarsund/id0000000000'),
  },
});

/**
 * Taken from the value, so a new field needs no second declaration. The type does not mark the
 * fields readonly: an assignment compiles and then throws at run time.
 */
export type Config = typeof config;

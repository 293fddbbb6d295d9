// The /sponsors family: the sponsor wall, a sponsor's detail, a random banner sponsor, and the loyalty
// benefits (stores with offers, the featured offer, the member's credential, one store's offers). The
// loyalty right is this server's to check: the offers of a store are only for a session whose user
// has it, since the request names no user. Also the browser's stand-in page of the partner
// restaurant app, which shows the query it was opened with.
import type { ApiContext, CallInput } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state } from '../state.ts';
import { num } from '../values.ts';
import { svgPicture } from './lives.ts';
import { userFlags, userNameOf } from './users.ts';

interface SponsorFx {
  id: number;
  name: string;
  priority: number;
  colors: [string, string];
  url: string;
  phone: string;
  email: string;
  address: string;
  introduction: string;
  photos: string[];
}

interface Fixture {
  sponsors: SponsorFx[];
  offers: Record<string, Array<{ title: string; description: string }>>;
  featured: { sponsorId: number; title: string; description: string };
  credentials: Record<string, { category: string }>;
}

const data = state.familyData('sponsors', (s) => ({ fx: s.fixture<Fixture>('sponsors'), banner: null as number | null }));

const banner = (s: SponsorFx) => svgPicture(s.name, s.colors, 'banner');

function tile(s: SponsorFx) {
  return { id: s.id, name: s.name, priority: s.priority, bannerurl: banner(s) };
}

function find(id: unknown): SponsorFx | undefined {
  const n = num(id);
  return data().fx.sponsors.find((s) => s.id === n);
}

function loyal(input: CallInput): number | null {
  const userId = input.session?.userId;
  return userId !== undefined && userFlags(userId)?.isLoyalty ? userId : null;
}

function escapeHtml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default function register(api: ApiContext): void {
  api.get('/sponsors/getSponsors', () => data().fx.sponsors.map(tile));

  api.get('/sponsors/getBanner', () => {
    const list = data().fx.sponsors;
    const fixed = data().banner === null ? undefined : find(data().banner);
    return tile(fixed ?? list[Math.floor(Math.random() * list.length)]);
  });

  api.get('/sponsors/getSponsorDetail', (input) => {
    const s = find(input.fields.sponsorId);
    if (!s) return fail(404, 'Unknown sponsor');
    return ok({
      sponsor: {
        name: s.name,
        priority: s.priority,
        bannerurl: banner(s),
        url: s.url,
        phone: s.phone,
        email: s.email,
        address: s.address,
        introduction: s.introduction,
        photos: s.photos.map((p, i) => ({ sponsorpicture: svgPicture(p, i % 2 ? ['#f2b705', '#000000'] : s.colors, 'banner') })),
      },
    });
  });

  api.get('/sponsors/getSponsorsWithOffers', (input) => {
    const fx = data().fx;
    const sponsors = fx.sponsors.filter((s) => fx.offers[String(s.id)]?.length).map((s) => ({ id: s.id, bannerurl: banner(s) }));
    const featuredSponsor = find(fx.featured.sponsorId);
    const answer: Record<string, unknown> = {
      sponsors,
      featured: featuredSponsor ? [{ title: fx.featured.title, description: fx.featured.description, offerurl: svgPicture('49 kr', ['#f2b705', '#000000'], 'banner'), bannerurl: banner(featuredSponsor) }] : [],
    };
    // The credential belongs to the session's user, whatever user id the query names.
    const userId = loyal(input);
    const cred = userId === null ? undefined : fx.credentials[String(userId)];
    if (userId !== null && cred) answer.credential = [{ urlQrCode: `https://ellmarsund.example.no/member?id=${userId}`, username: userNameOf(userId), category: cred.category }];
    return answer;
  });

  api.get('/sponsors/getSponsorOffers', (input) => {
    if (loyal(input) === null) return fail(403, 'Member benefits are for loyalty members');
    const s = find(input.fields.sponsorId);
    const offers = s ? (data().fx.offers[String(s.id)] ?? []) : [];
    return { offers: { data: offers.map((o) => ({ ...o, sponsorurl: banner(s!), bannerurl: svgPicture(o.title.slice(0, 12), ['#ffffff', '#0b3d91'], 'banner') })) } };
  });

  api.page('GET', '/partner-app/quillaroSelvik', ({ fields, reply }) => {
    const referral = typeof fields.referral === 'string' ? fields.referral : '';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quillaro Selvik</title></head><body><h1>Quillaro Selvik</h1><p>Partner app stand-in.</p><p id="referral">${escapeHtml(referral)}</p></body></html>`);
  });

  // Browser tests fix the random banner's sponsor (null: random again).
  api.testRoute('POST', '/__test/sponsors/banner', ({ body }) => {
    data().banner = num(body.id);
    return { ok: true };
  });
}

// The /competitions family: the scratch-card price, the user's cards, the scraped mark and the removal of
// a scratched card. Cards are sold through the payment family as sale kind 10: the server prices the
// order from its own price (the `price_id` must be the one on sale) and the number of cards, refuses an
// order whose sent prices are not that, and makes the cards when the sale completes. Whether a card
// wins is decided here when it is made, so it is on the card before anyone scratches it.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state, type Json } from '../state.ts';
import { num } from '../values.ts';
import { svgPicture } from './lives.ts';
import { localDateTime } from './products.ts';
import { PROVIDER, registerSaleKind, type CheckedSale } from './paymentProcess.ts';

export const COMPETITION_SALE_KIND = 10;

interface CardFx {
  id: number;
  scraped: number;
  is_winner: number;
  date_created: string;
  redeemed_date: string;
  /** Picture names, drawn from `pictures`. */
  images: string[];
}

interface Fixture {
  teamId: number;
  price: { id: number; price: number };
  cards: Record<string, CardFx[]>;
  pictures: Array<[string, string, string]>;
  nextCardId: number;
}

const data = state.familyData('competitions', (s) => s.fixture<Fixture>('competitions'));

/** The most cards one order may buy. */
const MAX_CARDS = 100;
const sameAmount = (a: number, b: number) => Math.abs(a - b) < 1e-6;
const toOre = (v: number) => Math.round(v * 100) / 100;

function picture(name: string): string {
  const p = data().pictures.find(([n]) => n === name) ?? [name, '#555555', '#ffffff'];
  return svgPicture(p[0], [p[1], p[2]]);
}

function cardsOf(userId: number): CardFx[] {
  const all = data().cards;
  const key = String(userId);
  if (!Object.prototype.hasOwnProperty.call(all, key)) all[key] = [];
  return all[key];
}

function answerCard(c: CardFx): Json {
  return { id: c.id, scraped: c.scraped, is_winner: c.is_winner, date_created: c.date_created, redeemed_date: c.redeemed_date, images: c.images.map((n) => ({ player_image: picture(n) })) };
}

function ownCard(userId: number, id: unknown): CardFx | undefined {
  const n = num(id);
  return n === null ? undefined : cardsOf(userId).find((c) => c.id === n);
}

/** The cards of a user, newest first (the test views read them). */
export function scratchCards(userId: number): CardFx[] {
  return [...cardsOf(userId)].reverse();
}

function makeCards(userId: number, count: number): void {
  const d = data();
  const names = d.pictures.map(([n]) => n);
  for (let i = 0; i < count; i++) {
    const id = d.nextCardId++;
    const winner = id % 2 === 0;
    const at = (k: number) => names[(id + k) % names.length];
    // A winning card hides three equal pictures.
    const images = winner ? [at(0), at(1), at(0), at(0)] : [at(0), at(1), at(2), at(3)];
    cardsOf(userId).push({ id, scraped: 0, is_winner: winner ? 1 : 0, date_created: localDateTime(), redeemed_date: '', images });
  }
}

/** A card order: a whole number of cards at the price on sale, paid with club currency, Vipps or a card. */
function cardSale(info: Json, userId: number, provider: number): Json | CheckedSale {
  const price = data().price;
  if (num(info.price_id) !== price.id) return fail(409, 'This scratch-card price is no longer on sale');
  const amount = num(info.amount);
  if (amount === null || !Number.isInteger(amount) || amount < 1 || amount > MAX_CARDS) return fail(400, 'amount is not a number of cards');
  const total = toOre(amount * price.price);
  // The sale is priced here; sent prices that differ show an app that shows the fan something else.
  const unit = num(info.unit_price);
  const sent = num(info.total_price);
  if (unit === null || !sameAmount(unit, price.price) || sent === null || !sameAmount(sent, total)) return fail(400, 'The order is not priced at the price on sale');
  const offered: number[] = [PROVIDER.club, PROVIDER.vipps, PROVIDER.nets];
  if (!offered.includes(provider)) return fail(400, 'This payment method is not offered for scratch cards');
  return { total, cardReturn: true, finish: () => (makeCards(userId, amount), null) };
}

registerSaleKind(COMPETITION_SALE_KIND, { check: cardSale });

export default function register(api: ApiContext): void {
  api.get('/competitions/getScratchCardInfo', () => ok({ price: { ...data().price } }));

  api.post('/competitions/getUserScratchCard', (input) => {
    const userId = requireUser(input);
    if (num(input.fields.teamId) !== data().teamId) return fail(404, 'No scratch cards of this club');
    const cards = scratchCards(userId);
    if (cards.length === 0) return fail(404, 'You have no scratch cards');
    return ok({ info: { cards: cards.map(answerCard) } });
  });

  api.post('/competitions/setScratchCardScraped', (input) => {
    const userId = requireUser(input);
    const card = ownCard(userId, input.fields.scratchCardId);
    if (!card) return fail(404, 'Unknown scratch card');
    card.scraped = 1;
    return ok();
  });

  api.post('/competitions/deleteScratchCard', (input) => {
    const userId = requireUser(input);
    const card = ownCard(userId, input.fields.scratchCardId);
    if (!card) return fail(404, 'Unknown scratch card');
    if (!card.scraped) return fail(409, 'A card is removed only once it is scratched');
    const list = cardsOf(userId);
    list.splice(list.indexOf(card), 1);
    return ok();
  });
}

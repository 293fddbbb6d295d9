// The /dollar family: a user's club currency (the balances the payment family keeps), the movements
// page by page, newest first, and a transfer to another user named by login phone. A transfer is checked
// as the real server checks it: a known receiver who is not the sender, a positive whole amount the
// balance covers. Payments with club currency and deposits add their movements when they complete.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { num, page, PAGE_MISSING, text } from '../values.ts';
import { findMatch, localText } from './lives.ts';
import { balanceOf, onOrderCompleted, PROVIDER, SALE_KIND, setBalance } from './paymentProcess.ts';
import { userByPhone, userNameOf } from './users.ts';

/**
 * A seeded movement dates itself by days relative to the server's start, so -2 means two days
 * before it and the list never grows old.
 */
interface MovementFx {
  days: number;
  reference: string;
  amount: number;
  from: number | null;
  to: number | null;
  description?: string;
  home_team_name?: string;
  away_team_name?: string;
}

/**
 * A null from means the amount came from outside, as with a deposit; a null to means it was spent
 * and no user received it.
 */
interface Movement {
  at: Date;
  reference: string;
  amount: number;
  from: number | null;
  to: number | null;
  description?: string;
  home_team_name?: string;
  away_team_name?: string;
}

/**
 * The seeded order is kept as it is. Nothing sorts the list later, so the fixture must list its
 * movements newest first.
 */
const data = state.familyData('dollar', (s) => {
  const fx = s.fixture<{ movements: MovementFx[] }>('dollar').movements;
  const movements: Movement[] = fx.map(({ days, ...m }) => ({ ...m, at: new Date(s.startedAt.getTime() + days * 86400_000) }));
  return { movements };
});

/**
 * Putting the new movement at the front keeps the list newest first, which the paging depends on.
 */
function add(m: Omit<Movement, 'at'>): void {
  data().movements.unshift({ ...m, at: new Date() });
}

function row(m: Movement) {
  return {
    movement_date: localText(m.at),
    reference: m.reference,
    amount: m.amount,
    id_user_from: m.from,
    id_user_to: m.to,
    username_from: m.from === null ? '' : userNameOf(m.from),
    username_to: m.to === null ? '' : userNameOf(m.to),
    description: m.description ?? '',
    home_team_name: m.home_team_name ?? '',
    away_team_name: m.away_team_name ?? '',
  };
}

// This only records the movement; no balance changes here. Deposits are tested first, so they
// count as incoming whatever the provider. Other orders are listed only when paid with club
// currency, since other payments do not touch that balance.
onOrderCompleted((order) => {
  if (order.saleItemType === SALE_KIND.deposit) {
    add({ reference: 'deposit', amount: order.total, from: null, to: order.userId, description: 'Vipps' });
  } else if (order.provider === PROVIDER.club) {
    // A ticket order whose match is not found falls back to 'purchase' with empty team names.
    const match = order.saleItemType === SALE_KIND.ticket ? findMatch(order.saleInfo.matchId) : undefined;
    add({
      reference: match ? 'match' : 'purchase',
      amount: order.total,
      from: order.userId,
      to: null,
      home_team_name: match?.home.name ?? '',
      away_team_name: match?.away?.name ?? '',
    });
  }
});

export default function register(api: ApiContext): void {
  api.post('/dollar/getBalance', (input) => ok({ balance: balanceOf(requireUser(input)) }));

  api.post('/dollar/getLastMovements', (input) => {
    const userId = requireUser(input);
    const p = page(input.fields);
    if (!p) return fail(400, PAGE_MISSING);
    // Filtering comes before slicing, so offset counts the user's own movements and not those of
    // others.
    const mine = data().movements.filter((m) => m.from === userId || m.to === userId);
    return ok({ movements: mine.slice(p.offset, p.offset + p.limit).map(row) });
  });

  api.post('/dollar/registerTransfer', (input) => {
    const userId = requireUser(input);
    const phone = text(input.fields.destinyUserPhone);
    const amount = num(input.fields.amount);
    if (!/^\d{8}$/.test(phone)) return fail(400, 'destinyUserPhone is not a mobile number');
    // Without the lower bound, an amount of -100 would pass the balance check and take money from
    // the receiver.
    if (amount === null || !Number.isInteger(amount) || amount <= 0) return fail(400, 'amount is not a positive amount');
    const receiver = userByPhone(phone);
    if (!receiver) return fail(404, 'No user has this mobile number');
    if (receiver.id === userId) return fail(400, 'The receiver is the sender');
    if (balanceOf(userId) < amount) return fail(402, 'Not enough credit');
    // All checks are done by now, so a refused transfer leaves both balances alone. With 300 and a
    // transfer of 200, the sender keeps 100 and the receiver gains 200.
    setBalance(userId, balanceOf(userId) - amount);
    setBalance(receiver.id, balanceOf(receiver.id) + amount);
    // One movement serves both users, because the listing matches either side.
    add({ reference: 'transfer', amount, from: userId, to: receiver.id });
    return ok();
  });
}

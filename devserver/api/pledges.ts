// The /pledges family: the pledge types offered for the club's next match at the phone's time, the
// list of amounts, a user's pledges and a new pledge. A pledge is checked against this server's own
// lists: the session's user, a match still to come that the types are offered for, a known type and
// an amount id of the list. New pledges are open (2) until the server settles them.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { num, text } from '../values.ts';
import { clubTeamId, demoMatches, demoTime, findMatch, isPlayed, localText, type DemoMatch, type Offset } from './lives.ts';

interface PledgeType {
  id_pledge_type: number;
  description: string;
}

interface Amount {
  id: number;
  amount: number;
}

interface Made {
  userId: number;
  matchId: number;
  typeId: number;
  amountId: number;
  /** When the pledge was made: a demo offset in the fixture, the moment itself once made here. */
  at: Offset | string;
  was_accomplish: 0 | 1 | 2;
}

interface Fixture {
  types: PledgeType[];
  amounts: Amount[];
  made: Made[];
}

/** The refusal of a pledge that names no match, type or amount this server offers. */
export const PLEDGE_REFUSED = 910;

const data = state.familyData('pledges', (s) => {
  const fx = s.fixture<Fixture>('pledges');
  return { ...fx, made: fx.made.map((m) => ({ ...m, at: typeof m.at === 'string' ? m.at : localText(demoTime(m.at)) })) };
});

/** "YYYY-MM-DD HH:MM:SS" as a local moment; null for anything else. */
function parseLocal(v: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(v));
  if (!m) return null;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, se);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** A match of the club, not an event, that has not been played by the moment. */
function pledgeable(m: DemoMatch, at: Date): boolean {
  const club = clubTeamId();
  return !isPlayed(m) && !m.fx.event && (m.home.id === club || m.away?.id === club) && m.kickoff.getTime() > at.getTime();
}

/** The club's first match after the moment that is still to be played. */
function pledgeMatch(after: Date): DemoMatch | undefined {
  return demoMatches().find((m) => pledgeable(m, after));
}

function description(p: Made): string {
  const type = data().types.find((t) => t.id_pledge_type === p.typeId);
  const m = findMatch(p.matchId);
  const match = m ? `${m.home.name} – ${m.away?.name ?? ''}` : '';
  return [type?.description ?? '', match].filter(Boolean).join(', ');
}

export default function register(api: ApiContext): void {
  api.get('/pledges/getPledgeTypeForMatch', ({ fields }) => {
    if (num(fields.teamId) !== clubTeamId()) return fail(404, 'Unknown team');
    const at = parseLocal(fields.deviceDateTime);
    if (!at) return fail(400, 'deviceDateTime is missing');
    const m = pledgeMatch(at);
    // Without a coming match there is nothing to pledge on: a result without types.
    if (!m) return ok({ result: { id_match: null } });
    return ok({ result: { id_match: m.fx.id, pledges: data().types.map((t) => ({ ...t })) } });
  });

  api.get('/pledges/getPledgeAmount', () => ok({ data: data().amounts.map((a) => ({ ...a })) }));

  api.post('/pledges/loadPledge', (input) => {
    const userId = requireUser(input);
    const { fields } = input;
    const m = findMatch(fields.matchId);
    // Pledges are taken for matches still to come, on the types and amounts of this server's lists.
    if (!m || !pledgeable(m, new Date())) return fail(PLEDGE_REFUSED, 'No pledges for this match');
    const type = data().types.find((t) => t.id_pledge_type === num(fields.pledgeTypeId));
    if (!type) return fail(PLEDGE_REFUSED, 'Unknown pledge type');
    const amount = data().amounts.find((a) => a.id === num(fields.pledgeAmountId));
    if (!amount) return fail(PLEDGE_REFUSED, 'Unknown pledge amount');
    data().made.push({ userId, matchId: m.fx.id, typeId: type.id_pledge_type, amountId: amount.id, at: localText(new Date()), was_accomplish: 2 });
    return ok();
  });

  api.post('/pledges/getPledgeForUserId', (input) => {
    const userId = requireUser(input);
    // In the order they were made; the app shows the newest first.
    const result = data()
      .made.filter((p) => p.userId === userId)
      .map((p) => ({
        pledge_date: p.at as string,
        was_accomplish: p.was_accomplish,
        pledge_description: description(p),
        amount_of_pledge: data().amounts.find((a) => a.id === p.amountId)?.amount ?? 0,
      }));
    return ok({ result });
  });
}

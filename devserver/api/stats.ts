// The /stats family: what the tracking pixel reports of a completed ticket sale. Only the buyer's
// session reads a sale, and only once it is completed.
import type { ApiContext } from '../context.ts';
import { fail, ok, Refused } from '../context.ts';
import { state } from '../state.ts';
import { num } from '../values.ts';
import { findMatch } from './lives.ts';
import { orderOf, SALE_KIND } from './paymentProcess.ts';

export default function register(api: ApiContext): void {
  api.post('/stats/getPurchaseData', ({ session, fields }) => {
    if (!session) throw new Refused({ error: true, code: 401, message: 'Unauthorized' }, 401);
    const order = orderOf(fields.orderId);
    if (!order || order.userId !== session.userId || order.saleItemType !== SALE_KIND.ticket) return fail(404, 'No such sale');
    if (order.status !== 'completed') return fail(409, 'The sale is not completed');
    const match = findMatch(order.saleInfo.matchId);
    return ok({
      home_team: match?.home.name ?? '',
      away_team: match?.away?.name ?? '',
      id_team_away: match?.away?.id ?? null,
      total_number_of_tickets: num(order.saleInfo.amount) ?? 0,
      total_revenue: order.total,
    });
  });

  // Test mode: the stand-in social network, where a pixel's image requests land.
  const beacons = state.familyData<Array<Record<string, unknown>>>('pixel', () => []);
  api.testRoute('GET', '/__test/pixel', ({ query, reply }) => {
    beacons().push({ ...query });
    return reply.type('image/gif').send(Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'));
  });
}

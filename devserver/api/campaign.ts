// The /campaign family: the referral campaigns a user takes part in, with the friends invited, and
// the invitation of one more friend; also /users/createReferral, the referral id for a partner
// system. Every call is for the session's user. An invitation is checked as the real server checks
// it: a campaign the user takes part in, a mobile number (8 digits starting with 4 or 9) not invited
// to it before, and the campaign's limit not reached.
import { randomUUID } from 'node:crypto';
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { num, text } from '../values.ts';
import { localText, svgPicture } from './lives.ts';

interface CampaignFx {
  id: number;
  title: string;
  picture: { text: string; colors: [string, string] };
  /** An object by language (sent as JSON text), or a text the server holds as it is. */
  description: Record<string, string> | string;
  referal_number: number;
  /** The user's participation id by user id. */
  participants: Record<string, number>;
}

interface Referral {
  campaignId: number;
  userId: number;
  phone_referral: string;
  at: Date;
  code_is_used: number;
  name?: string;
}

/** The partner systems a referral may be for. */
const PARTNER_SYSTEMS = new Set([9]);

const data = state.familyData('campaign', (s) => {
  const fx = s.fixture<{ campaigns: CampaignFx[]; referrals: Array<Omit<Referral, 'at'> & { days: number }> }>('campaigns');
  const referrals: Referral[] = fx.referrals.map(({ days, ...r }) => ({ ...r, at: new Date(s.startedAt.getTime() + days * 86400_000) }));
  return { campaigns: fx.campaigns, referrals, partnerReferrals: [] as Array<{ userId: number; toSystemId: number; referralId: string }> };
});

function campaignsOf(userId: number) {
  return data()
    .campaigns.filter((c) => c.participants[String(userId)] !== undefined)
    .map((c) => {
      const referral = data()
        .referrals.filter((r) => r.campaignId === c.id && r.userId === userId)
        .map((r) => ({ phone_referral: r.phone_referral, date_invited: localText(r.at), code_is_used: r.code_is_used }));
      return {
        id: c.id,
        id_campaign_user: c.participants[String(userId)],
        title: c.title,
        campaignrurl: svgPicture(c.picture.text, c.picture.colors, 'banner'),
        description: typeof c.description === 'string' ? c.description : JSON.stringify(c.description),
        referal_number: c.referal_number,
        // The real server leaves the list out when there are none.
        ...(referral.length ? { referral } : {}),
      };
    });
}

export default function register(api: ApiContext): void {
  api.post('/campaign/getCampaigns', (input) => ok({ result: campaignsOf(requireUser(input)) }));

  api.post('/campaign/invitedFriend', (input) => {
    const userId = requireUser(input);
    const picked = (input.body.contactPicked ?? {}) as Record<string, unknown>;
    const campaign = data().campaigns.find((c) => c.id === num(picked.id));
    if (!campaign || campaign.participants[String(userId)] !== num(picked.campaign_id)) return fail(404, 'Unknown campaign');
    const phone = text(picked.userPhone);
    if (!/^[49]\d{7}$/.test(phone)) return fail(1, 'Not a mobile number');
    const sent = data().referrals.filter((r) => r.campaignId === campaign.id && r.userId === userId);
    if (sent.some((r) => r.phone_referral === phone)) return fail(2, 'This friend is invited already');
    if (sent.length >= campaign.referal_number) return fail(3, 'All invitations of this campaign are sent');
    data().referrals.push({ campaignId: campaign.id, userId, phone_referral: phone, at: new Date(), code_is_used: 0, name: text(picked.name) });
    return ok({ result: campaignsOf(userId) });
  });

  api.get('/users/createReferral', (input) => {
    const userId = requireUser(input);
    const toSystemId = num(input.fields.toSystemId);
    if (toSystemId === null || !PARTNER_SYSTEMS.has(toSystemId)) return fail(404, 'Unknown partner system');
    const referralId = randomUUID();
    data().partnerReferrals.push({ userId, toSystemId, referralId });
    return ok({ referralId });
  });

  // Browser tests read which friends were invited.
  api.testRoute('GET', '/__test/referrals', () => ({ referrals: data().referrals.map((r) => ({ ...r, at: r.at.toISOString() })), partner: data().partnerReferrals }));
}

// Requests of the referral campaigns under /campaign/, and the referral id for a partner system.
import { http } from '@/shell/http';
import { session } from '@/shell/session';
import type { DateTimeText, Envelope, Flag, Num } from '@/shell/records';

export interface ReferralRecord {
  phone_referral?: string;
  date_invited?: DateTimeText;
  code_is_used?: Flag;
}

export interface CampaignRecord {
  id: Num;
  id_campaign_user: Num;
  title?: string;
  campaignrurl?: string;
  /** JSON text of an object keyed by language code, whose values are HTML. */
  description?: unknown;
  referral?: ReferralRecord[];
  referal_number?: Num;
}

export interface CampaignsAnswer extends Envelope {
  result?: CampaignRecord[];
}

/** The picked contact as the server takes it. */
export interface InviteRecord {
  name: string;
  ptype: string;
  userPhone: string;
  campaign_id: Num;
  id: Num;
}

export const campaignService = {
  getCampaignsList(): Promise<CampaignsAnswer> {
    return http.post<CampaignsAnswer>('/campaign/getCampaigns', { userId: session.userId(), phone: session.phone() });
  },
  invitedFriend(contactPicked: InviteRecord): Promise<CampaignsAnswer> {
    return http.post<CampaignsAnswer>('/campaign/invitedFriend', { userId: session.userId(), phone: session.phone(), contactPicked });
  },
};

export interface ReferralAnswer extends Envelope {
  referralId?: unknown;
}

export const appReferralService = {
  /** A referral id of this user for the partner system `toSystemId`. */
  createReferral(toSystemId: Num): Promise<ReferralAnswer> {
    return http.get<ReferralAnswer>('/users/createReferral', { userId: session.userId(), toSystemId });
  },
};

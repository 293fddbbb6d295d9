// Requests of the /pledges family: the pledge types of the club's next match at the phone's time,
// the list of amounts, a new pledge and the user's pledges; each names the stored user.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { DateTimeText, Envelope, Num } from '@/shell/records';
import { session } from '@/shell/session';
import { deviceDateTime } from '@/shell/serverDate';

export interface PledgeType {
  id_pledge_type?: Num;
  description?: string;
}

/** The `result` of the types answer: the match the pledges are for and its pledge types. */
export interface PledgeTypeResult {
  id_match?: Num;
  pledges?: PledgeType[];
}

export interface PledgeTypeAnswer extends Envelope {
  result?: PledgeTypeResult;
}

export interface PledgeAmount {
  id?: Num;
  /** Kroner. */
  amount?: Num;
}

export interface PledgeAmountAnswer extends Envelope {
  data?: PledgeAmount[];
}

export interface PledgeRecord {
  pledge_date?: DateTimeText;
  /** 1 accomplished, 0 not accomplished, 2 still open. */
  was_accomplish?: Num;
  pledge_description?: string;
  amount_of_pledge?: Num;
}

export interface UserPledgesAnswer extends Envelope {
  result?: PledgeRecord[];
}

export const pledgeService = {
  getPledgeType(): Promise<PledgeTypeAnswer> {
    return http.get('/pledges/getPledgeTypeForMatch', { teamId: config.teamId, deviceDateTime: deviceDateTime() });
  },
  getPledgeAmount(): Promise<PledgeAmountAnswer> {
    return http.get('/pledges/getPledgeAmount');
  },
  loadPledge(matchId: Num, pledgeTypeId: Num, pledgeAmountId: Num): Promise<Envelope> {
    return http.post('/pledges/loadPledge', { matchId, userId: session.userId(), pledgeTypeId, pledgeAmountId });
  },
  getPledgeForUserId(): Promise<UserPledgesAnswer> {
    return http.post('/pledges/getPledgeForUserId', { userId: session.userId() });
  },
};

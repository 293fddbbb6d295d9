// The club currency with the club server: the balance, the last movements page by page, and a
// transfer to another fan named by mobile number. One call per method; the answer goes to the caller.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { Envelope, Num } from '@/shell/records';
import { session } from '@/shell/session';

/** Rows per movements page. */
export const MOVEMENTS_PAGE = 7;

export interface BalanceAnswer extends Envelope {
  /** Kroner. */
  balance?: Num;
  [field: string]: unknown;
}

export interface Movement {
  movement_date?: string;
  /** "transfer", "deposit" or "match"; other texts are shown plain. */
  reference?: string;
  amount?: Num;
  id_user_from?: Num;
  id_user_to?: Num;
  username_from?: string;
  username_to?: string;
  description?: string;
  home_team_name?: string;
  away_team_name?: string;
  [field: string]: unknown;
}

export interface MovementsAnswer extends Envelope {
  movements?: Movement[];
}

export const dollarService = {
  getBalance(): Promise<BalanceAnswer> {
    return http.post<BalanceAnswer>('/dollar/getBalance', { userId: session.userId() });
  },
  getLastMovements(limit: number, offset: number): Promise<MovementsAnswer> {
    return http.post<MovementsAnswer>('/dollar/getLastMovements', { userId: session.userId(), limit, offset });
  },
  dollarTransfer(phone: string, amount: number): Promise<Envelope> {
    return http.post<Envelope>('/dollar/registerTransfer', {
      userId: session.userId(),
      destinyUserPhone: phone,
      amount,
      languageId: config.languageId,
    });
  },
};

// Requests of the /competitions family (scratch cards), and the two records the server sends.
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import type { DateTimeText, Envelope, Flag, Num } from '@/shell/records';
import { session } from '@/shell/session';

/** The one scratch-card price on sale. */
export interface ScratchCardPrice {
  id?: Num;
  /** Kroner for one card. */
  price?: Num;
}

/** One of the fan's cards; whether it wins is on the card before it is scratched. */
export interface ScratchCard {
  id?: Num;
  scraped?: Flag;
  is_winner?: Flag;
  date_created?: DateTimeText;
  redeemed_date?: DateTimeText | null;
  images?: Array<{ player_image?: string }>;
}

export interface ScratchCardInfoAnswer extends Envelope {
  price?: ScratchCardPrice | null;
}

export interface UserScratchCardAnswer extends Envelope {
  info?: { cards?: ScratchCard[] } | null;
}

export const scratchcardsService = {
  getScratchCardInfo(): Promise<ScratchCardInfoAnswer> {
    return http.get<ScratchCardInfoAnswer>('/competitions/getScratchCardInfo');
  },
  getUserScratchCard(): Promise<UserScratchCardAnswer> {
    return http.post<UserScratchCardAnswer>('/competitions/getUserScratchCard', { userId: session.userId(), teamId: config.teamId });
  },
  setScratchCardScraped(scratchCardId: Num): Promise<Envelope> {
    return http.post<Envelope>('/competitions/setScratchCardScraped', { userId: session.userId(), scratchCardId });
  },
  deleteScratchCard(scratchCardId: Num): Promise<Envelope> {
    return http.post<Envelope>('/competitions/deleteScratchCard', { userId: session.userId(), scratchCardId });
  },
};

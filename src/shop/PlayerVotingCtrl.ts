// Player votes: the club's players as vote products, one vote per confirmed tap within the votes a user
// may give. A free vote goes to the server at once; a paid one becomes a "PlayerVotes" order that opens
// the order details. The screen waits 500 ms after entry, then looks for the vote settings every
// 1000 ms until the settings map has them (the retry ends with the screen).
import type { DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import type { VoteProduct } from './productService';
import { createVoteBoard, type VoteRow } from './voteBoard';
import { createVoteOrder } from './voteOrder';

export type { VoteRow };

export const ENTRY_DELAY_MS = 500;

export interface PlayerVotingVm {
  readonly sectionTitle: string;
  readonly opened: boolean;
  /** The open or closed message, sanitised markup. */
  readonly messageHtml: string;
  readonly rows: DeepReadonly<VoteRow[]>;
  readonly noPlayers: boolean;
  /** The bar's stars (true: used); the bar shows only while voting is open. */
  readonly availableVotes: readonly boolean[];
  /** The vote confirmation being asked, with the player's name; null when none. */
  readonly confirm: { readonly name: string } | null;
  confirmVote(product: VoteProduct | DeepReadonly<VoteProduct>): void;
  /** NO (false) or YES (true) of the vote confirmation. */
  answerConfirm(yes: boolean): Promise<void>;
}

export function PlayerVotingCtrl(screen: Screen): PlayerVotingVm {
  const board = createVoteBoard(screen, { ready: () => vote.emptyOrder() });
  const vote = createVoteOrder(screen, board);

  screen.onEnter(() => {
    board.showLoading();
    screen.setTimeout(() => {
      void vote.readVat();
      board.loadView();
    }, ENTRY_DELAY_MS);
  });

  return composeView(board.view, vote.view, {
    // The product is only read: its id, name, price and picture go into the vote.
    confirmVote: (product: VoteProduct | DeepReadonly<VoteProduct>) => vote.confirmVote(product as VoteProduct),
    answerConfirm: vote.answerConfirm,
  });
}

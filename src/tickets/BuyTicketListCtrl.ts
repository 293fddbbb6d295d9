// The ticket list screen: the match list with the club's home matches only. It does nothing on entry;
// the screen is not kept, so every visit starts the list from its first page.
import type { Screen } from '@/shell/screen';

export interface BuyTicketListVm {
  /** Away matches are hidden. */
  readonly hidevisitor: true;
}

export function BuyTicketListCtrl(screen: Screen): BuyTicketListVm {
  void screen;
  return { hidevisitor: true };
}

// The fan's scratch cards (app.scratchcardsList): a strip of card tiles, the selected card's face with
// its scratching surface, the result once the server has the card marked scratched (the result itself
// is on the card from the start), and removing a scratched card. While the screen is shown, back opens
// the competitions menu as a new root.
import { backAction } from '@/shell/backAction';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { createCardChanges } from './scratchCardChanges';
import { createCardStrip, tileState, type CardShown, type TileState } from './scratchCardStrip';

export type { TileState };

export interface ScratchcardsListView {
  readonly contenLoaded: boolean;
  readonly emptyCards: boolean;
  readonly cards: readonly CardShown[];
  readonly itemSelected: CardShown | null;
  /** Changes whenever the surface must be drawn again. */
  readonly drawCount: number;
  /** The surface is drawn with its cover (the card was not scratched when it was drawn). */
  readonly covered: boolean;
  readonly scraped: boolean;
  readonly winner: boolean;
  /** "created • redeemed", each as yyyy-MM-dd. */
  readonly dates: string;
  /** The selected card's removal has been sent. */
  readonly removing: boolean;
  onSelectCarousel(card: CardShown): void;
  tileState(card: CardShown): TileState;
  /** The surface passed the threshold. */
  setScratchCardScraped(): void;
  checkCardToRemove(): void;
  buy(): void;
  goBack(): void;
}

export function ScratchcardsListCtrl(screen: Screen): ScratchcardsListView {
  const strip = createCardStrip({ resend: (card) => void changes.mark(card) });
  const changes = createCardChanges(screen, strip);
  let removeBack: (() => void) | null = null;
  const goBack = () => nav.go('app.competitions', {}, { root: true });

  screen.onEnter(() => {
    removeBack?.();
    removeBack = backAction.set(goBack, screen.name);
    void strip.read();
  });
  screen.onLeave(() => {
    removeBack?.();
    removeBack = null;
  });
  screen.add(() => removeBack?.());

  return composeView(strip.view, changes.view, {
    onSelectCarousel: strip.select,
    tileState,
    setScratchCardScraped: changes.setScratchCardScraped,
    checkCardToRemove: changes.checkCardToRemove,
    buy: () => nav.go('app.scratchcards'),
    goBack,
  });
}

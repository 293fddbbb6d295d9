// The fan's scratch cards as the list screen holds them: the newest list read, the selected card and
// the drawing of its surface. A card scratched here whose mark did not reach the server is selected
// when the list comes, and handed back to be marked again.
import { computed, reactive, readonly, toRaw, toRefs, type DeepReadonly } from 'vue';
import { formatDate } from '@/shell/dateFormats';
import { latestOnly } from '@/shell/latest';
import { registerReset } from '@/platform/resets';
import { isSet } from '@/shell/values';
import { scratchcardsService, type ScratchCard } from './scratchcardsService';

export type TileState = 'new' | 'ok' | 'ko';

/**
 * Cards whose scratched mark failed without the server's answer (an HTTP error or none at all): it
 * goes again at the next stroke, at the OK of the screen's message, and when the list is read again
 * (the offline popup's retry builds the screen anew), until the server has answered.
 */
export const unsavedMarks = new Set<string>();
registerReset(() => unsavedMarks.clear());

const day = (v: unknown) => (typeof v === 'string' && v !== '' ? formatDate(v, 'yyyy-MM-dd') : '');

/** A card as a view gives it. */
export type CardShown = DeepReadonly<ScratchCard>;

export function tileState(card: CardShown): TileState {
  if (!isSet(card.scraped)) return 'new';
  return isSet(card.is_winner) ? 'ok' : 'ko';
}

export interface CardStripDeps {
  /** A card whose mark is still owed to the server, selected by the list read. */
  resend(card: ScratchCard): void;
}

export function createCardStrip(deps: CardStripDeps) {
  const reads = latestOnly();
  const state = reactive({
    contenLoaded: false,
    emptyCards: false,
    cards: [] as ScratchCard[],
    itemSelected: null as ScratchCard | null,
    /** Changes whenever the surface must be drawn again. */
    drawCount: 0,
    /** The surface is drawn with its cover (the card was not scratched when it was drawn). */
    covered: true,
  });
  const view = reactive({
    ...toRefs(state),
    scraped: computed(() => !!state.itemSelected && isSet(state.itemSelected.scraped)),
    winner: computed(() => !!state.itemSelected && isSet(state.itemSelected.is_winner)),
    /** "created • redeemed", each as yyyy-MM-dd. */
    dates: computed(() => {
      const c = state.itemSelected;
      return c ? `${day(c.date_created)} \u2022 ${day(c.redeemed_date)}`.trimEnd() : '';
    }),
  });

  /** The screen's heldCard record of a card the template hands back. */
  const heldCard = (card: CardShown): ScratchCard | undefined => state.cards.find((c) => toRaw(c) === toRaw(card));

  function draw(scraped: boolean): void {
    state.covered = !scraped;
    state.drawCount++;
  }

  function select(card: CardShown): void {
    const held = heldCard(card);
    if (!held) return;
    state.itemSelected = held;
    draw(isSet(held.scraped));
  }

  async function read(): Promise<void> {
    state.contenLoaded = false;
    const listed = await reads.run(scratchcardsService.getUserScratchCard());
    if (listed.kind === 'stale') return;
    if (listed.kind === 'failed') {
      console.warn('scratch cards not read', listed.status);
      return;
    }
    if (listed.kind === 'refused') {
      state.cards = [];
      state.itemSelected = null;
      state.emptyCards = true;
      state.contenLoaded = true;
      return;
    }
    const cards = listed.value.info?.cards;
    state.cards = Array.isArray(cards) ? cards.filter((c) => !!c && typeof c === 'object').map((c) => ({ ...c })) : [];
    state.emptyCards = false;
    state.itemSelected = null;
    draw(false);
    // The strip selects its first card when the list arrives; a card scratched here whose mark did not
    // reach the server is selected instead, and its mark sent again.
    const unsaved = state.cards.find((c) => unsavedMarks.has(String(c.id)) && !isSet(c.scraped));
    for (const c of state.cards) if (isSet(c.scraped)) unsavedMarks.delete(String(c.id));
    if (unsaved) {
      select(unsaved);
      deps.resend(unsaved);
    } else if (state.cards.length > 0) select(state.cards[0]);
    state.contenLoaded = true;
  }

  /** The server has the card marked scratched. */
  function scraped(card: ScratchCard): void {
    const held = heldCard(card);
    if (held) held.scraped = 1;
  }

  return { view: readonly(view), read, select, scraped, heldCard };
}

export type CardStrip = ReturnType<typeof createCardStrip>;

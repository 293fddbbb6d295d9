// The fan's scratch cards (app.scratchcardsList): a strip of card tiles, the selected card's face with
// its scratching surface, the result once the server has the card marked scratched (the result itself
// is on the card from the start), and removing a scratched card. While the screen is shown, back opens
// the competitions menu as a new root.
import { reactive } from 'vue';
import { backAction } from '@/shell/backAction';
import { call, toldByRequestLayer } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { registerReset } from '@/platform/resets';
import type { Screen } from '@/shell/screen';
import { isSet } from '@/shell/values';
import { scratchcardsService, type ScratchCard } from './scratchcardsService';

/** A card as the screen holds it, with its two marks (never sent). */
export interface HeldCard extends ScratchCard {
  /** The scraped mark has been sent for this record. */
  savingCard?: boolean;
  /** A removal has been sent for this record. */
  removingCard?: boolean;
}

export type TileState = 'new' | 'ok' | 'ko';

export interface ScratchcardsListView {
  readonly contenLoaded: boolean;
  readonly emptyCards: boolean;
  readonly cards: readonly HeldCard[];
  readonly itemSelected: HeldCard | null;
  /** Changes whenever the surface must be drawn again. */
  readonly drawCount: number;
  /** The surface is drawn with its cover (the card was not scratched when it was drawn). */
  readonly covered: boolean;
  readonly scraped: boolean;
  readonly winner: boolean;
  /** "created • redeemed", each as yyyy-MM-dd. */
  readonly dates: string;
  onSelectCarousel(card: HeldCard): void;
  tileState(card: HeldCard): TileState;
  /** The surface passed the threshold. */
  setScratchCardScraped(): void;
  checkCardToRemove(): void;
  buy(): void;
  goBack(): void;
}

/**
 * Cards whose scratched mark failed without the server's answer (an HTTP error or none at all): it
 * goes again at the next stroke, at the OK of the screen's message, and when the list is read again
 * (the offline popup's retry builds the screen anew), until the server has answered.
 */
const unsavedMarks = new Set<string>();
registerReset(() => unsavedMarks.clear());
const LOGIN_REQUIRED = 401;

const day = (v: unknown) => (typeof v === 'string' && v !== '' ? formatDate(v, 'yyyy-MM-dd') : '');

export function ScratchcardsListCtrl(screen: Screen): ScratchcardsListView {
  const st = reactive({
    contenLoaded: false,
    emptyCards: false,
    cards: [] as HeldCard[],
    selected: null as HeldCard | null,
    drawCount: 0,
    covered: true,
  });
  let removeBack: (() => void) | null = null;
  // Only the newest list read applies.
  let listRead = 0;

  const goBack = () => nav.go('app.competitions', {}, { root: true });

  function createCard(scraped: boolean): void {
    st.covered = !scraped;
    st.drawCount++;
  }

  async function getUserScratchCard(): Promise<void> {
    const mine = ++listRead;
    st.contenLoaded = false;
    const o = await call(scratchcardsService.getUserScratchCard());
    if (mine !== listRead) return;
    if (o.kind === 'failed') {
      console.warn('scratch cards not read', o.status);
      return;
    }
    if (o.kind === 'answered') {
      const cards = o.value.info?.cards;
      st.cards = Array.isArray(cards) ? cards.filter((c) => !!c && typeof c === 'object').map((c) => ({ ...c })) : [];
      st.emptyCards = false;
      st.selected = null;
      createCard(false);
      // The strip selects its first card when the list arrives; a card scratched here whose mark
      // did not reach the server is selected instead, and its mark sent again.
      const unsaved = st.cards.find((c) => unsavedMarks.has(String(c.id)) && !isSet(c.scraped));
      for (const c of st.cards) if (isSet(c.scraped)) unsavedMarks.delete(String(c.id));
      if (unsaved) {
        onSelectCarousel(unsaved);
        void markScraped(unsaved);
      } else if (st.cards.length > 0) onSelectCarousel(st.cards[0]);
    } else {
      st.cards = [];
      st.selected = null;
      st.emptyCards = true;
    }
    st.contenLoaded = true;
  }

  function onSelectCarousel(card: HeldCard): void {
    st.selected = card;
    createCard(isSet(card.scraped));
  }

  async function markScraped(card: HeldCard): Promise<void> {
    if (card.savingCard) return;
    card.savingCard = true;
    const o = await call(scratchcardsService.setScratchCardScraped(card.id));
    if (o.kind === 'answered') {
      unsavedMarks.delete(String(card.id));
      card.scraped = 1;
      return;
    }
    card.savingCard = false;
    if (o.kind === 'refused') {
      // Not recorded by the server: the card stays unscratched and the next check asks again.
      console.warn('scratch mark refused', o.code);
      return;
    }
    console.warn('scratch mark not sent', o.status);
    unsavedMarks.add(String(card.id));
    // Without any answer the request layer's popup has told the fan, and a 401 opens the login.
    if (!toldByRequestLayer(o) && o.status !== LOGIN_REQUIRED) {
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true }, { hideMsg: () => void markScraped(card) });
    }
  }

  function show(text: string, error: boolean): void {
    overlay.showMsg({ message_text: text, error }, { hideMsg: () => void getUserScratchCard() });
  }

  async function removeCard(card: HeldCard): Promise<void> {
    if (card.removingCard) return;
    card.removingCard = true;
    const o = await call(scratchcardsService.deleteScratchCard(card.id));
    if (o.kind === 'answered') show(t('CARD_REMOVED'), false);
    else if (o.kind === 'refused') show(t('TRANSACTION_NOT_COMPLETED'), true);
    else {
      console.warn('scratch card not removed', o.status);
      // Without any answer the request layer has told the fan; another failure is the screen's to say.
      if (!toldByRequestLayer(o)) show(t('TRANSACTION_NOT_COMPLETED'), true);
    }
  }

  function showConfirm(card: HeldCard): void {
    dialogs.alert({
      header: t('WINNING_CARD'),
      message: t('SURE_REMOVE_CARD'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('CONFIRM'), handler: () => void removeCard(card) },
      ],
    });
  }

  screen.onEnter(() => {
    removeBack?.();
    removeBack = backAction.set(goBack, screen.name);
    void getUserScratchCard();
  });
  screen.onLeave(() => {
    removeBack?.();
    removeBack = null;
  });
  screen.add(() => removeBack?.());

  return {
    get contenLoaded() {
      return st.contenLoaded;
    },
    get emptyCards() {
      return st.emptyCards;
    },
    get cards() {
      return st.cards;
    },
    get itemSelected() {
      return st.selected;
    },
    get drawCount() {
      return st.drawCount;
    },
    get covered() {
      return st.covered;
    },
    get scraped() {
      return !!st.selected && isSet(st.selected.scraped);
    },
    get winner() {
      return !!st.selected && isSet(st.selected.is_winner);
    },
    get dates() {
      const c = st.selected;
      if (!c) return '';
      const redeemed = day(c.redeemed_date);
      return `${day(c.date_created)} \u2022 ${redeemed}`.trimEnd();
    },
    onSelectCarousel,
    tileState(card) {
      if (!isSet(card.scraped)) return 'new';
      return isSet(card.is_winner) ? 'ok' : 'ko';
    },
    setScratchCardScraped() {
      if (st.selected) void markScraped(st.selected);
    },
    checkCardToRemove() {
      const card = st.selected;
      if (!card || !isSet(card.scraped)) return;
      if (isSet(card.is_winner)) showConfirm(card);
      else void removeCard(card);
    },
    buy: () => nav.go('app.scratchcards'),
    goBack,
  };
}

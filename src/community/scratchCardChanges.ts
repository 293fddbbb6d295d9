// What the list screen changes of the fan's cards on the server, one call at a time in the screen's
// ordered line: the scratched mark (once per card until the server has answered it) and the removal
// of a scratched card (a winning one after a confirm).
import { computed, reactive, readonly, shallowRef, toRaw } from 'vue';
import { toldByRequestLayer } from '@/shell/call';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { isSet } from '@/shell/values';
import { unsavedMarks, type CardStrip } from './scratchCardStrip';
import { scratchcardsService, type ScratchCard } from './scratchcardsService';

export function createCardChanges(screen: Screen, strip: CardStrip) {
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  // Records whose mark is on its way; a record read anew starts clear.
  const marking = new Set<ScratchCard>();
  // Records whose removal has been sent; the list read after it brings new records.
  const removed = shallowRef<readonly ScratchCard[]>([]);
  const state = reactive({
    /** The selected card's removal has been sent. */
    removing: computed(() => {
      const c = strip.view.itemSelected;
      return !!c && removed.value.some((r) => r === toRaw(c));
    }),
  });

  async function mark(card: ScratchCard): Promise<void> {
    const raw = toRaw(card);
    if (marking.has(raw) || isSet(card.scraped)) return;
    marking.add(raw);
    const sent = await line.run(() => scratchcardsService.setScratchCardScraped(card.id));
    marking.delete(raw);
    if (sent.kind === 'dropped') return;
    if (sent.kind === 'answered') {
      unsavedMarks.delete(String(card.id));
      strip.scraped(card);
      return;
    }
    if (sent.kind === 'refused') {
      // Not recorded by the server: the card stays unscratched and the next check asks again.
      console.warn('scratch mark refused', sent.code);
      return;
    }
    console.warn('scratch mark not sent', sent.status);
    unsavedMarks.add(String(card.id));
    // Without any answer the request layer's popup has told the fan, and a 401 opens the login.
    if (!toldByRequestLayer(sent)) {
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true }, { hideMsg: () => void mark(card) });
    }
  }

  function told(text: string, error: boolean): void {
    overlay.showMsg({ message_text: text, error }, { hideMsg: () => void strip.read() });
  }

  async function remove(card: ScratchCard): Promise<void> {
    const raw = toRaw(card);
    if (removed.value.includes(raw)) return;
    removed.value = [...removed.value, raw];
    const done = await line.run(() => scratchcardsService.deleteScratchCard(card.id));
    if (done.kind === 'dropped') return;
    if (done.kind === 'answered') told(t('CARD_REMOVED'), false);
    else if (done.kind === 'refused') told(t('TRANSACTION_NOT_COMPLETED'), true);
    else {
      console.warn('scratch card not removed', done.status);
      // Without any answer the request layer has told the fan; another failure is the screen's to say.
      if (!toldByRequestLayer(done)) told(t('TRANSACTION_NOT_COMPLETED'), true);
    }
  }

  /** The surface passed the threshold. */
  function setScratchCardScraped(): void {
    const card = strip.view.itemSelected && strip.heldCard(strip.view.itemSelected);
    if (card) void mark(card);
  }

  function checkCardToRemove(): void {
    const selected = strip.view.itemSelected;
    const card = selected && strip.heldCard(selected);
    if (!card || !isSet(card.scraped)) return;
    if (!isSet(card.is_winner)) {
      void remove(card);
      return;
    }
    dialogs.alert({
      header: t('WINNING_CARD'),
      message: t('SURE_REMOVE_CARD'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('CONFIRM'), handler: () => void remove(card) },
      ],
    });
  }

  return { view: readonly(state), mark, setScratchCardScraped, checkCardToRemove };
}

// A layer drawn by a component (popup, dialog, card): while it is open the focus stays inside it and
// Escape closes it where it has a cancel action; when it opens the focus goes to its safe choice, and
// when it closes back to the control that opened it.
import { nextTick, onBeforeUnmount, watch } from 'vue';
import { createFocusReturn, focusInto, trapTab } from './focusLayer';

export interface FocusLayerOptions {
  root: () => HTMLElement | null | undefined;
  open: () => boolean;
  /** The control that takes the focus first (the safe choice); the first control when none. */
  initial?: () => HTMLElement | null | undefined;
  /** What Escape does; without it Escape does nothing. */
  onEscape?: () => void;
}

export function useFocusLayer(options: FocusLayerOptions): void {
  const back = createFocusReturn();

  function onKey(event: KeyboardEvent): void {
    const root = options.root();
    if (!root || !options.open()) return;
    if (event.key === 'Tab') trapTab(event, root);
    else if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
    }
  }

  function close(): void {
    document.removeEventListener('keydown', onKey, true);
    if (back.pending) back.restore();
  }

  watch(
    options.open,
    async (open) => {
      if (!open) {
        await nextTick();
        close();
        return;
      }
      back.remember();
      document.addEventListener('keydown', onKey, true);
      await nextTick();
      const root = options.root();
      if (root) focusInto(root, options.initial?.());
    },
    { immediate: true },
  );

  onBeforeUnmount(close);
}

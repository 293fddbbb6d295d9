// A layer drawn by a component (popup, dialog, card): while it is open the focus stays inside it and
// Escape closes it where it has a cancel action; when it opens the focus goes to its safe choice, and
// when it closes back to the control that opened it.
import { nextTick, onBeforeUnmount, watch } from 'vue';
import { focusInto, holdFocus, type FocusHold } from './focusLayer';

export interface FocusLayerOptions {
  root: () => HTMLElement | null | undefined;
  open: () => boolean;
  /** The control that takes the focus first (the safe choice); the first control when none. */
  initial?: () => HTMLElement | null | undefined;
  /** What Escape does; without it Escape does nothing. */
  onEscape?: () => void;
  /** Where the focus goes back when the opener has left the page. */
  fallback?: () => HTMLElement | null | undefined;
}

export function useFocusLayer(options: FocusLayerOptions): void {
  let hold: FocusHold | null = null;

  function release(): void {
    hold?.release();
    hold = null;
  }

  watch(
    options.open,
    async (open) => {
      if (!open) {
        await nextTick();
        release();
        return;
      }
      await nextTick();
      const root = options.root();
      if (!root || hold) return;
      hold = holdFocus(root, {
        onEscape: options.onEscape,
        fallback: options.fallback,
      });
      focusInto(root, options.initial?.());
    },
    { immediate: true },
  );

  onBeforeUnmount(release);
}

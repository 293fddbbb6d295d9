// A screen's own back action: while it is set, the hardware back key and the navigation bar's back
// button run it in place of the app-wide back rule. The screen that set it takes it away when it goes.
import { shallowRef } from 'vue';
import { registerReset } from './resets';

const current = shallowRef<(() => void) | null>(null);

export const backAction = {
  /** The action in force; reactive, so the navigation bar follows it. */
  get current(): (() => void) | null {
    return current.value;
  },
  /** Sets the action; the function given back removes it, unless another has been set since. */
  set(action: () => void): () => void {
    current.value = action;
    return () => {
      if (current.value === action) current.value = null;
    };
  },
};
registerReset(() => {
  current.value = null;
});

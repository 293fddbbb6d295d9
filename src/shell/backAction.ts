// A screen's own back action: while it is set, the hardware back key and the navigation bar's back
// button run it in place of the app-wide back rule. The screen that set it takes it away when it goes.
import { shallowRef } from 'vue';
import { registerReset } from '@/platform/resets';

const current = shallowRef<{ action: () => void; owner: string } | null>(null);

export const backAction = {
  /** The action in force. */
  get current(): (() => void) | null {
    return current.value?.action ?? null;
  },
  /** The action in force when the state `owner` set it; reactive, so a screen's navigation bar follows it. */
  of(owner: string): (() => void) | null {
    return current.value?.owner === owner ? current.value.action : null;
  },
  /** Sets the action of the screen of state `owner`; the function given back removes it, unless another has been set since. */
  set(action: () => void, owner: string): () => void {
    const entry = { action, owner };
    current.value = entry;
    return () => {
      if (current.value === entry) current.value = null;
    };
  },
};
registerReset(() => {
  current.value = null;
});

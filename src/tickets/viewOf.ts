// A helper's view: read-only at run time (only the helper writes its state), typed with its fields' own
// record types, so that a record read from it can be handed back to an action that finds its own copy.
import { readonly } from 'vue';

export function viewOf<T extends object>(state: T): Readonly<T> {
  return readonly(state) as unknown as Readonly<T>;
}

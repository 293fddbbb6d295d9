// The component side of a scope: timers and listeners that end when the component unmounts.
import { getCurrentInstance, onUnmounted } from 'vue';
import { createScope, type Scope } from './scope';

export function useScope(): Scope {
  const scope = createScope();
  if (getCurrentInstance()) onUnmounted(() => scope.end());
  return scope;
}

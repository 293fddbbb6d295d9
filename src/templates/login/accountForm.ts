// What the login, registration and recovery screens share besides their controller: ids of their own
// and the scroll to the top at every entry. Called from the screen's own setup, whose view hooks these are.
import { useId } from 'vue';
import { useTopOnEnter } from '@/shell/useScreen';

export function useAccountForm() {
  // Screens stay in the page while cached: ids are per instance, so each label finds its own field.
  const uid = useId();
  const content = useTopOnEnter();
  return { uid, content };
}

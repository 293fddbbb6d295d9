// The promo codes of the order details: a code is checked a while after its last change, and PAY waits
// while any check runs. A check that gets no answer leaves the code's flags as they were.
import { computed, reactive, readonly } from 'vue';
import { call, type Failed } from '@/shell/call';
import { isTrue } from '@/shell/values';
import type { Screen } from '@/shell/screen';
import type { OrderForm } from './orderForm';
import { productService } from './productService';

/** The wait after the last change of a promo field before its code is checked. */
export const PROMO_WAIT_MS = 750;

export function createPromoChecks(screen: Screen, deps: { form: OrderForm; failed(outcome: Failed): void }) {
  const checks = reactive({ pending: 0 });
  const waits = new Map<string, number>();

  async function checkCode(key: string, text: string): Promise<void> {
    const check = deps.form.promoCheck(key);
    if (!check) return;
    checks.pending++;
    try {
      const outcome = await call(productService.checkPromoCode(text, check.discountCode));
      // No answer: the code keeps its flags; the fan may type it again.
      if (outcome.kind === 'failed') return deps.failed(outcome);
      check.settle(outcome.kind === 'answered' && isTrue(outcome.value.valid));
    } finally {
      checks.pending--;
    }
  }

  return {
    view: readonly(reactive({ checking: computed(() => checks.pending > 0) })),
    setPromo(key: string, text: string): void {
      if (!deps.form.typePromo(key, text)) return;
      screen.clearTimer(waits.get(key));
      waits.set(
        key,
        screen.setTimeout(() => {
          waits.delete(key);
          void checkCode(key, text);
        }, PROMO_WAIT_MS),
      );
    },
    /** Drops the checks still waiting for their moment (a new entry starts over). */
    stopWaiting(): void {
      for (const id of waits.values()) screen.clearTimer(id);
      waits.clear();
    },
  };
}

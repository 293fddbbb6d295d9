/* eslint-disable vue/one-component-per-file */
// A screen and its address: a screen the frame keeps while only the query of its address changes
// reads its parameters again (the played match screen's own test covers a screen with tabs).
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { flush } from '@/test/fakeServer';
import { useScreen } from './useScreen';
import type { Screen } from './screen';

// The screen framework's view hooks, as a page that is shown once.
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (fn: () => void) => onMounted(fn),
  onIonViewDidEnter: (fn: () => void) => onMounted(fn),
  onIonViewWillLeave: (fn: () => void) => onBeforeUnmount(fn),
}));

const seen: Array<Record<string, unknown>> = [];
const Paying = defineComponent({
  setup() {
    useScreen((screen: Screen) => seen.push({ ...screen.params }));
    return () => h('p');
  },
});

async function at(address: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app/scratchcards/payment/:scratchCardInfoId', name: 'app.scratchcardsPayment', component: Paying }],
  });
  await router.push(address);
  await router.isReady();
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flush();
  return router;
}

describe('a screen whose address changes under it', () => {
  it('a change of the query alone is read too', async () => {
    seen.length = 0;
    const router = await at('/app/scratchcards/payment/7?amount=2');
    await router.push('/app/scratchcards/payment/7?amount=5');
    await flush();
    expect(seen).toEqual([
      { scratchCardInfoId: '7', amount: '2' },
      { scratchCardInfoId: '7', amount: '5' },
    ]);
  });
});

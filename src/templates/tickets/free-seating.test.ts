/* eslint-disable vue/one-component-per-file -- small test components */
// The free-seating ticket and transfer screens as drawn: their templates bound to their controllers.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component, type ComponentPublicInstance } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useLanguage } from '@/shell/i18n';
import { storage } from '@/shell/storage';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeSocket } from '@/test/fakeSocket';
import GameTicket from './game-ticket.vue';
import GameTransfer from './game-transfer.vue';

// The frame's pieces stand aside: the page draws its content, the match card its inner content.
const passThrough = (tag: string) => defineComponent({ inheritAttrs: false, setup: (_p, { slots, attrs }) => () => h(tag, attrs, slots.default?.()) });
/**
 * Pieces set to true get the test library's automatic stub. The banner and the QR code put the
 * value they receive into a data attribute, so a test can read what the screen passed them.
 */
const stubs = {
  IonPage: passThrough('div'),
  IonContent: passThrough('div'),
  IonButton: passThrough('button'),
  IonIcon: true,
  NavBar: true,
  MatchDetails: passThrough('section'),
  SponsorBanner: defineComponent({ props: { idSponsor: { type: null, default: undefined } }, setup: (p) => () => h('aside', { class: 'banner', 'data-sponsor': String(p.idSponsor) }) }),
  SelectorPopover: true,
  QrCode: defineComponent({ props: { text: { type: String, default: '' } }, setup: (p) => () => h('img', { class: 'qr', 'data-text': p.text }) }),
};

/**
 * The enter hooks sit as an array on the screen's public instance; the field is optional because a
 * screen may register none.
 */
type Hooks = { onIonViewWillEnter?: Array<() => void> };

let server: FakeServer;

/**
 * Mounts a screen on its route, runs its enter hooks and returns once the first answer has had
 * time to be drawn. It needs the server from beforeEach, since it waits for a recorded request; a
 * screen that sends none makes it fail.
 */
async function shown(screen: Component, name: string, path: string): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/view_ticket/:gameId', name: 'app.viewTicket', component: GameTicket },
      { path: '/app/send_ticket/:gameId', name: 'app.sendTicket', component: GameTransfer },
    ],
  });
  // Awaited before mounting, so that the route's gameId is already there when the screen sets
  // itself up.
  await router.push(path);
  // The ref is what makes the screen's instance, and with it the hooks, reachable from the
  // wrapper.
  const outlet = defineComponent({ name: 'IonRouterOutlet', setup: () => () => h(screen, { ref: 'screen' }) });
  const w = mount(outlet, { global: { plugins: [router], stubs } });
  // Entered as the screen framework's outlet enters it.
  for (const hook of ((w.vm.$refs.screen as ComponentPublicInstance as unknown as Hooks).onIonViewWillEnter ?? [])) hook();
  expect(router.currentRoute.value.name).toBe(name);
  // The fake server records a request before it answers, so the data is not necessarily on screen
  // at this point. The ticks and the timer turn below let the answer arrive and the last tick lets
  // its render finish.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
  return w;
}

// The tests compare translated words such as 'Member' and 'Adults', so the English texts must be
// loaded before anything mounts.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  await fakeSocket();
  storage.set('userId-', 1);
  storage.set('userEmail-', '91234567');
  // The match is dated today at 23:59 local time, because the keypad test needs a ticket for the
  // current day. Months count from 0, hence the + 1, and March becomes '03'.
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Both screens load from this one answer. Its categories come in the order 1, 6, 4, which is
  // neither rising nor falling, so a screen that sorts them can be told from one that keeps the
  // order given.
  server = fakeServer().on('GET', '/tickets/viewTicket', {
    error: false,
    dayGame: { date_time: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())} 23:59:00`, redeem_time_ms: 120000, upperRedeemCode: ['1', '2'], lowerRedeemCode: ['3'], id_sponsor: 21 },
    status: { id: 3, qr_code: 'NORVTICKET-AB-CD' },
    ticketCategory: [
      { id_price_category: 1, count: 2, description: 'ADULT' },
      { id_price_category: 6, count: 1, description: 'VIP' },
      { id_price_category: 4, count: 1, description: 'MEMBER' },
    ],
  });
});
// From here on a request from a leftover timer is rejected instead of being recorded or answered.
afterEach(() => {
  server.restore();
});

describe('the free-seating ticket screen', () => {
  it('draws the categories from the highest id with the QR code, and the keypad of a paid ticket today', async () => {
    const w = await shown(GameTicket, 'app.viewTicket', '/app/view_ticket/1001');
    expect(server.last('/tickets/viewTicket')!.query).toMatchObject({ matchId: '1001' });
    const rows = w.findAll('.game-ticket__category');
    // Sorted by falling id, 6, 4, 1 gives VIP, Member, Adult. The replace folds the template's
    // line breaks and indents into single spaces.
    expect(rows.map((r) => r.text().replace(/\s+/g, ' '))).toEqual(['1 VIP', '1 Member', '2 Adult']);
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('category-')))).toEqual(['category-vip', 'category-member', 'category-adult']);
    expect(w.find('.qr').attributes('data-text')).toBe('NORVTICKET-AB-CD');
    // The keys follow the upper codes '1' and '2', then the lower code '3'.
    expect(w.findAll('.redeem-keypad__key').map((k) => k.text())).toEqual(['1', '2', '3']);
    expect(w.find('.game-ticket__label').exists()).toBe(false);
    expect(w.find('.banner').exists()).toBe(false);
    w.unmount();
  });
});

describe('the free-seating transfer screen', () => {
  it('draws a counter per transferable category held; + and − stop at their limits; the button waits for a count and a number', async () => {
    const w = await shown(GameTransfer, 'app.sendTicket', '/app/send_ticket/1001');
    // Unlike the ticket screen, this list keeps the order of the answer: 1, 6, 4.
    expect(w.findAll('.game-transfer__held li').map((li) => li.text())).toEqual(['Adult 2 tickets', 'Vip 1 tickets', 'Member 1 tickets']);
    const counter = (key: string) => w.find(`.game-transfer__counter.category-${key}`);
    // The member ticket is held but gets no counter, as it cannot be transferred.
    expect(w.findAll('.game-transfer__counter-label').map((l) => l.text())).toEqual(['Adults', 'VIP']);
    const disabled = (el: ReturnType<typeof counter>, part: string) => el.find(part).attributes('disabled') !== undefined;
    const send = () => w.find('.game-transfer__send').attributes('disabled') !== undefined;

    // At a count of 0, minus is disabled, plus is free and sending is blocked.
    expect([disabled(counter('adult'), '.game-transfer__minus'), disabled(counter('adult'), '.game-transfer__plus'), send()]).toEqual([true, false, true]);
    await counter('adult').find('.game-transfer__plus').trigger('click');
    await counter('adult').find('.game-transfer__plus').trigger('click');
    expect(counter('adult').find('.game-transfer__amount').text()).toBe('2');
    // Two adult tickets are held, so the second click reaches the limit: plus is now disabled and
    // minus free.
    expect([disabled(counter('adult'), '.game-transfer__minus'), disabled(counter('adult'), '.game-transfer__plus')]).toEqual([false, true]);

    await w.find('input#game-transfer-phone').setValue('93456789');
    expect(send()).toBe(false);
    // Registered before the click, because a path without a route is answered with 404.
    server.on('POST', '/tickets/transferTicket', { error: false });
    await w.find('.game-transfer__send').trigger('click');
    await vi.waitFor(() => expect(server.calls('/tickets/transferTicket')).toHaveLength(1));
    // toMatchObject tolerates further fields in the body but compares array lengths, so this also
    // proves that the VIP category, left at 0, is not sent.
    expect(server.last('/tickets/transferTicket')!.body).toMatchObject({ receiverUserPhone: '93456789', priceCategories: [{ amount: 2, priceCategoryId: 1 }], matchId: '1001' });
    w.unmount();
  });
});

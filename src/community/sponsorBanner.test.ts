/*
 * Mounts the real banner component against a fake server and checks what it renders and which
 * requests its taps send. The server answers some requests at once and holds others open, so a
 * test can act while a choice or a referral is still on its way. Opened partner queries collect in
 * `opened`, which is emptied before each test along with a fresh server and nav driver.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SponsorBanner from '@/templates/shared/sponsor-banner.vue';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { nav, recordingDriver } from '@/shell/nav';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { partnerApp } from '@/platform/partnerApp';

let server: FakeServer;
let opened: string[];

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  nav.setDriver(recordingDriver());
  // The session's user id is read from this key and is sent with the referral request.
  storage.set('userId-', 1);
  opened = [];
  partnerApp.setDriver({ open: async (q) => (opened.push(q), 'page') });
});
afterEach(() => {
  server.restore();
  partnerApp.setDriver(null);
});

describe('sponsor banner', () => {
  it('stays hidden until its sponsor is chosen, then shows its picture', async () => {
    // Held before mounting, because the component asks for its sponsor as soon as it is made.
    const held = server.hold('GET', '/sponsors/getBanner');
    const w = mount(SponsorBanner);
    await flush();
    expect(w.find('.sponsor-banner').exists()).toBe(false);
    await held.release({ id: 30, bannerurl: '/b/30.png', name: 'Sport Nord' });
    await flush();
    expect(w.find('img').attributes()).toMatchObject({ src: '/b/30.png', alt: 'Sport Nord' });
    w.unmount();
  });

  it('the partner banner tapped twice while its referral is on its way asks for one referral', async () => {
    server.on('GET', '/sponsors/getBanner', { id: 1082002, bannerurl: '/b/p.png' });
    const w = mount(SponsorBanner);
    await flush();
    const referral = server.hold('GET', '/users/createReferral');
    await w.find('button').trigger('click');
    // This second tap finds `busy` set and returns before reaching the line.
    await w.find('button').trigger('click');
    await flush();
    expect(referral.pending()).toBe(1);
    await referral.release({ error: false, referralId: 'r-1' });
    await flush();
    expect(opened).toEqual(['?referral=r-1']);
    await w.find('button').trigger('click');
    await flush();
    // Two calls in all: the tap's `finally` cleared `busy` after the first referral, so a later
    // tap asks again.
    expect(server.calls('/users/createReferral')).toHaveLength(2);
    w.unmount();
  });

  it('a banner gone while its referral is on its way: the referral lands and the partner app opens with it', async () => {
    server.on('GET', '/sponsors/getBanner', { id: 1082002, bannerurl: '/b/p.png' });
    const w = mount(SponsorBanner);
    await flush();
    const referral = server.hold('GET', '/users/createReferral');
    await w.find('button').trigger('click');
    await flush();
    expect(w.find('button').attributes('aria-busy')).toBe('true');
    // Unmounting now comes too late to drop the referral, since its request has already gone out.
    w.unmount();
    await referral.release({ error: false, referralId: 'r-2' });
    await flush();
    expect([server.calls('/users/createReferral').length, opened]).toEqual([1, ['?referral=r-2']]);
  });
});

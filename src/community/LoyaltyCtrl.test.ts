/*
 * Drives the two loyalty controllers and the store code parser against a fake server, a recording
 * navigation driver and a scripted scanner. Server answers and stored values are set before a
 * screen is entered, because the enter handler is what reads them. The handler drops the promise
 * of its read, so the helpers flush after entering and only then hand the view to the test.
 * Navigation is judged by the calls the driver recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoyaltyCtrl, LoyaltyOffersCtrl, scannedSponsor } from './LoyaltyCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, status, type FakeServer } from '@/test/fakeServer';
import { nav, recordingDriver } from '@/shell/nav';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { setScannerDriver, type ScanOutcome } from '@/platform/scanner';

let server: FakeServer;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;
/**
 * The scanner driver set in beforeEach calls through this variable, so a test changes the next
 * scan by assigning it, even after the screen is open.
 */
let nextScan: () => Promise<ScanOutcome>;

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  driver = recordingDriver();
  nav.setDriver(driver);
  storage.set('userId-', 1);
  nextScan = async () => ({ kind: 'cancelled' });
  setScannerDriver({ scan: () => nextScan() });
});
// The store code cases open no screen, hence the optional call.
afterEach(() => {
  screen?.end();
  server.restore();
});

/**
 * The controller has to exist before enter, since it registers its enter handler while it is
 * built.
 */
async function openLoyalty() {
  screen = createScreen('app.loyalty');
  const vm = LoyaltyCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('store codes', () => {
  // The digits are tested after URL decoding: 30%2F..%2Fx becomes 30/../x and gives null. A bare
  // sponsor=30 is no absolute URL, so parsing it throws and also gives null.
  it.each([
    ['https://shop.no/?sponsor=30', '30'],
    ['https://shop.no/?a=1&sponsor=0', '0'],
    ['https://shop.no/?sponsor=30%2F..%2Fx', null],
    ['https://shop.no/?sponsor=', null],
    ['https://shop.no/?sponsor=3a', null],
    ['https://shop.no/', null],
    ['sponsor=30', null],
  ])('%s → %s', (text, id) => {
    expect(scannedSponsor(text)).toBe(id);
  });
});

describe('loyalty screen', () => {
  it('takes the first credential and featured offer; asks with the stored user', async () => {
    server.on('GET', '/sponsors/getSponsorsWithOffers', {
      sponsors: [{ id: 30, bannerurl: 'a' }],
      featured: [{ title: 'Coffee' }, { title: 'Other' }],
      credential: [{ urlQrCode: 'https://club/member?id=1', username: 'Kari', category: 'Gold' }],
    });
    const vm = await openLoyalty();
    expect(server.last('/sponsors/getSponsorsWithOffers')?.query).toEqual({ userId: 1 });
    expect([vm.featuredOffer?.title, vm.credential?.username, vm.credential_url]).toEqual(['Coffee', 'Kari', 'https://club/member?id=1']);
    vm.listOffersBySponsor(30);
    expect(driver.calls.map((c) => [c.name, c.params, c.opts])).toEqual([['app.loyaltyOffers', { sponsorId: 30 }, {}]]);
  });

  // The first two answers pass through the list checks; the failed call returns before any
  // assignment, so the initial values remain.
  it.each([
    ['empty lists', { sponsors: [], featured: [], credential: [] }],
    ['no lists', {}],
    ['a failed call', status(500)],
  ])('%s: no credential, no featured offer', async (_n, answer) => {
    server.on('GET', '/sponsors/getSponsorsWithOffers', answer);
    const vm = await openLoyalty();
    expect([vm.credential, vm.featuredOffer, vm.credential_url, vm.sponsorList]).toEqual([null, null, '', []]);
  });

  // The first three scans share one empty call list, so a navigation by any of them fails the
  // test. The accepted id stays the text '0', while a tap on a store passes its id as given.
  it('a scanned store code opens its offers as a new root; a cancel, a failure or another code does nothing', async () => {
    server.on('GET', '/sponsors/getSponsorsWithOffers', {});
    const vm = await openLoyalty();
    await vm.scanTicket();
    nextScan = async () => Promise.reject(new Error('no camera'));
    await vm.scanTicket();
    nextScan = async () => ({ kind: 'text', text: 'hello' });
    await vm.scanTicket();
    expect(driver.calls).toEqual([]);
    nextScan = async () => ({ kind: 'text', text: 'https://store.example.no/qr?sponsor=0' });
    await vm.scanTicket();
    expect(driver.calls.map((c) => [c.name, c.params, c.opts])).toEqual([['app.loyaltyOffers', { sponsorId: '0' }, { root: true }]]);
  });
});

describe('offers screen', () => {
  // The flag must be stored before enter, where the handler reads it; undefined skips the write.
  async function openOffers(flag: unknown) {
    if (flag !== undefined) storage.set('userIsLoyalty-', flag);
    server.on('GET', '/sponsors/getSponsorOffers', { offers: { data: [{ sponsorurl: 'logo', title: 'A' }, { sponsorurl: 'x', title: 'B' }] } });
    screen = createScreen('app.loyaltyOffers', { sponsorId: '30' });
    const vm = LoyaltyOffersCtrl(screen);
    await screen.enter();
    await flush();
    return vm;
  }

  it('with the loyalty right lists the offers under the first logo, the id as a query field', async () => {
    const vm = await openOffers('true');
    expect(server.last('/sponsors/getSponsorOffers')?.query).toEqual({ sponsorId: '30' });
    expect([vm.logo, vm.offersList.map((o) => o.title)]).toEqual(['logo', ['A', 'B']]);
  });

  // 'TRUE' belongs here because only the exact lower-case text passes as the right.
  it.each([['false'], [undefined], ['TRUE']])('with the flag %s goes home at once and asks nothing', async (flag) => {
    await openOffers(flag);
    expect(driver.calls.map((c) => [c.name, c.opts])).toEqual([['app.home', { root: true }]]);
    expect(server.calls('/sponsors/getSponsorOffers')).toHaveLength(0);
  });
});

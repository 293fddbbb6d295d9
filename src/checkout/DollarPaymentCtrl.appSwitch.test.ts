// The deposit screen with the older Vipps app switch (the build flag for the Vipps pages off).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { storage } from '@/shell/storage';
import { appLauncher } from '@/platform/appLauncher';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { DollarPaymentCtrl } from './DollarPaymentCtrl';
import { STORE_PAGE_DELAY_MS } from './handOvers';

vi.mock('@/shell/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/config')>();
  return { ...original, config: { ...original.config, VIPPSuseV2: false } };
});

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let opened: string[];
const START = '/paymentProcess/start';
const COMPLETE = '/paymentProcess/complete';
const ORDER = 'a1b2-c3d4-e5f6-a7b8-c9d0-e1f2-a3b4-c5d6';
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 1);
  server = fakeServer()
    .on('POST', START, { error: false, orderId: ORDER, transactionId: 'tx-1', vippsURL: 'https://vipps.example/1' })
    .on('POST', COMPLETE, { error: false, transactionId: 5 });
  dialogs = fakeDialogs();
  nav.setDriver(recordingDriver());
  opened = [];
  vi.spyOn(browser, 'openSystem').mockImplementation((url) => void opened.push(url));
  vi.spyOn(appLauncher, 'canOpen').mockResolvedValue(false);
  screen = createScreen('app.dollarPayment', { deposit: '300' });
});
afterEach(() => {
  screen.end();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function pay(): Promise<void> {
  const vm = DollarPaymentCtrl(screen);
  await screen.enter();
  vm.acceptTerms(true);
  vm.payWithVipps();
  await settle();
}

describe('deposit through the Vipps app', () => {
  it('android without the app: the store page, and the missing app checks at once with the id cut for Vipps', async () => {
    vi.spyOn(platform, 'name').mockReturnValue('android');
    await pay();
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=no.dnb.vipps']);
    expect(server.calls(COMPLETE).map((r) => r.body)).toMatchObject([{ orderId: ORDER, transactionId: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5' }]);
  });

  it('iOS without the app: the app address is tried, the store page and the check follow a second later', async () => {
    vi.spyOn(platform, 'name').mockReturnValue('ios');
    await pay();
    expect(opened).toHaveLength(1);
    const query = new URL(opened[0].replace(/^vipps:\/\//, 'https://x/')).searchParams;
    expect(opened[0].startsWith('vipps://')).toBe(true);
    expect([query.get('action'), query.get('amount'), query.get('message'), query.get('data'), query.get('orderID')]).toEqual([
      'inAppPayment',
      '30000',
      'ZUL Dollar',
      'dollars',
      'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5',
    ]);
    expect(server.calls(COMPLETE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(STORE_PAGE_DELAY_MS);
    await settle();
    expect(opened[1]).toBe('https://apps.apple.com/no/app/vipps/id984380185');
    expect(server.calls(COMPLETE)).toHaveLength(1);
  });
});

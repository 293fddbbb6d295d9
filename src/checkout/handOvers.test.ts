/*
 * Runs the hand-overs against stubbed platform calls and checks what they did and in which order.
 * The stubbed installed question, the stubbed browser and the bus listener all write to one
 * `events` list, so a single comparison covers the sequence across the three. Fake timers hold
 * back the delayed iOS store page until a test advances them. The amount, query and PayPal tests
 * call the builders directly or put a fake driver into the plug-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/shell/bus';
import { config } from '@/shell/config';
import { appLauncher } from '@/platform/appLauncher';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { paypalPlugin } from '@/platform/paypal';
import { openAppService, payPalCustomService, paypalPayment, toEuroText, toOre, vippsAppQuery, vippsService } from './handOvers';

let events: string[];
let opened: Array<[string, string | undefined]>;
/**
 * Reads `events` when called, so it follows the fresh array of each test. It is one constant
 * because `bus.off` gets the same function that `bus.on` got.
 */
const onNotFound = () => events.push('appNotFound');

/**
 * Call it before `open`, which asks for both answers. Every question gets the same `installed`
 * answer, and the logged text shows what was asked: a scheme address on iOS, the bundle name on
 * Android.
 */
function device(name: 'ios' | 'android', installed: boolean) {
  vi.spyOn(platform, 'name').mockReturnValue(name);
  vi.spyOn(appLauncher, 'canOpen').mockImplementation(async (url) => {
    events.push('asked ' + url);
    return installed;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  opened = [];
  // Nothing is really opened. `opened` also keeps the option text, which the `events` entries
  // leave out.
  vi.spyOn(browser, 'openSystem').mockImplementation((url, options) => {
    opened.push([url, options]);
    events.push('opened ' + url);
  });
  bus.on('app:appNotFound', onNotFound);
});
afterEach(() => {
  bus.off('app:appNotFound', onNotFound);
  vi.useRealTimers();
  // Takes out the fake driver, so the test that expects no plug-in holds in whatever order the
  // tests run.
  paypalPlugin.setDriver(null);
});

const vipps = config.registeredApps.vipps;

describe('launching another app', () => {
  it.each([
    ['ios', true, ['asked vipps://', 'opened vipps://?x=1']],
    ['android', true, ['asked no.dnb.vipps', 'opened vipps://?x=1']],
    // No attempt on Android: the store page and the event at once.
    ['android', false, ['asked no.dnb.vipps', 'opened ' + vipps.android.storeURL, 'appNotFound']],
  ] as const)('%s, installed %s', async (name, installed, expected) => {
    device(name, installed);
    await openAppService.open('vipps', '', '?x=1');
    // Runs well past the one-second store delay, so a store page wrongly scheduled for an
    // installed app would turn up in `events`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(expected);
    expect(opened.every(([, options]) => options === 'location=no')).toBe(true);
  });

  it('iOS without the app attempts it, then a second later opens the store page and tells the screens', async () => {
    device('ios', false);
    await openAppService.open('vipps', '', '?x=1');
    expect(events).toEqual(['asked vipps://', 'opened vipps://?x=1']);
    // `open` has already resolved, as it does not wait for its timer. 999 ms must add nothing and
    // the next 1 ms must add both entries, which pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(2)).toEqual(['opened ' + vipps.ios.storeURL, 'appNotFound']);
  });

  it('passes path and query on unchanged', async () => {
    device('android', true);
    await openAppService.open('quillaroSelvik', '', '?referral=77');
    expect(opened).toEqual([['com.quillaro.kv.restaurant://?referral=77', 'location=no']]);
  });
});

describe('Vipps', () => {
  it('opens the payment page of the start answer in the system browser', () => {
    vippsService.payWithVippsV2('https://vipps.example/pay/1');
    expect(opened).toEqual([['https://vipps.example/pay/1', 'location=no']]);
  });

  it('app switch: every value is encoded and the amount is whole øre', () => {
    // The order id holds "&", "=" and "#" on purpose: unencoded, it would be cut to "ord" and an
    // extra key `x` would appear, which the key list at the end would also catch.
    // `URLSearchParams` drops the leading "?", so the first key is plain `action`.
    const q = new URLSearchParams(vippsAppQuery(200, config.localDollarsName, 'ord&x=1#2', 'dollars'));
    expect(q.get('action')).toBe('inAppPayment');
    expect(q.get('amount')).toBe('20000');
    expect(q.get('message')).toBe('ZUL Dollar');
    expect(q.get('orderID')).toBe('ord&x=1#2');
    expect(q.get('data')).toBe('dollars');
    expect(q.get('version')).toBe('1');
    expect(q.get('fallbackURL')).toBe(config.appSchema + '://?action=vippsCB');
    expect([...q.keys()]).toEqual(['action', 'appID', 'orderID', 'amount', 'merchantSerialNumber', 'version', 'message', 'data', 'fallbackURL']);
  });

  // 0.1 + 0.2 is slightly more than 0.3 as a float, so its product with 100 is not whole until
  // `toOre` rounds it to 30.
  it.each([
    [200, 20000],
    [289.99, 28999],
    [0.1 + 0.2, 30],
  ])('%s kr is %s øre', (price, ore) => {
    expect(toOre(price)).toBe(ore);
  });

  it('the app switch launches the Vipps app with the query', async () => {
    device('android', true);
    await vippsService.payWithVipps(100, 'm', 'o1', 'd');
    expect(opened[0][0]).toBe('vipps://' + vippsAppQuery(100, 'm', 'o1', 'd'));
  });
});

describe('PayPal', () => {
  // 300 / 9.6643 is about 31.042, hence "31.04"; one euro's worth of kroner gives "1.00", and zero
  // keeps its two decimals.
  it.each([
    [300, '31.04'],
    [0, '0.00'],
    [9.6643, '1.00'],
  ])('%s kr is %s euros', (price, euros) => {
    expect(toEuroText(price)).toBe(euros);
  });

  it('hands the payment to the plug-in', async () => {
    const pay = vi.fn(async () => ({ response: { state: 'approved', id: 'PAY-1' } }));
    paypalPlugin.setDriver({ pay });
    await expect(payPalCustomService.payWithPaypal(300, '2 Orvik håndballklubb TICKETS')).resolves.toEqual({ response: { state: 'approved', id: 'PAY-1' } });
    expect(pay).toHaveBeenCalledWith({
      amount: '31.04',
      currency: 'EUR',
      shortDescription: '2 Orvik håndballklubb TICKETS',
      intent: 'Sale',
      details: { subtotal: '31.04', shipping: '0.00', tax: '0.00' },
    });
    expect(paypalPayment(300, 'x').details.subtotal).toBe('31.04');
  });

  it('fails at once without a plug-in (this build)', async () => {
    // The failure has to arrive as a rejected promise: a synchronous throw would escape before
    // `rejects` could see it.
    await expect(payPalCustomService.payWithPaypal(300, 'x')).rejects.toThrow(/not loaded/);
  });
});

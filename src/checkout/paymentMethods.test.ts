/*
 * Checks how the server's list of offered methods becomes the enabled, ordered entries of a
 * payment screen. The first group calls applyAvailableMethods directly on fresh entries and needs
 * no server. The second drives load against a fake server and reads the outcome from the view as
 * well as from the returned word. Server and dialogs are made anew before a load test and restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { applyAvailableMethods, createPaymentMethods, freshEntries, ORDER_METHODS, TICKET_METHODS } from './paymentMethods';

/**
 * Keeps the array order, so one comparison with an id list checks both which entries are on and
 * how they are sorted.
 */
const ids = (entries: readonly { id: number; enabled: boolean }[]) => entries.filter((e) => e.enabled).map((e) => e.id);

describe('method entries from the available methods', () => {
  it.each([
    // A lower sort comes first: Nets above Vipps.
    { listed: [{ id_provider: 8, sort: 2 }, { id_provider: 3, sort: 1 }], shown: [3, 8] },
    // Equal sorts keep the fixed order.
    { listed: [{ id_provider: 8, sort: 1 }, { id_provider: 3, sort: 1 }, { id_provider: 2, sort: 1 }], shown: [2, 3, 8] },
    // Codes and sorts as digit texts; unlisted and unknown codes stay hidden.
    { listed: [{ id_provider: '10', sort: '3' }, { id_provider: 8, sort: '1' }, { id_provider: 99, sort: 0 }], shown: [8, 10] },
    { listed: [], shown: [] },
  ])('shows $shown', ({ listed, shown }) => {
    expect(ids(applyAvailableMethods(freshEntries(TICKET_METHODS), listed))).toEqual(shown);
  });

  it('keeps the account of a listed method and the club-currency entry of shop orders', () => {
    // Provider 7 is the last fixed entry and has sort 2, so it lands after 8 with sort 1. The
    // accounts, a text and a number, must come through unconverted.
    const entries = applyAvailableMethods(freshEntries(ORDER_METHODS), [
      { id_provider: 7, sort: 2, id_payment_account: 'acc-7' },
      { id_provider: 8, sort: 1, id_payment_account: 12 },
    ]);
    expect(entries.filter((e) => e.enabled).map((e) => [e.id, e.buttonClass, e.accountId])).toEqual([
      [8, 'payicon-vipps-orange', 12],
      [7, 'mobilepay-logo-new', 'acc-7'],
    ]);
  });
});

describe('loading the methods', () => {
  let server: FakeServer;
  let dialogs: FakeDialogs;
  beforeEach(() => {
    server = fakeServer();
    // A request without an answer raises the request layer's offline popup.
    dialogs = fakeDialogs();
  });
  afterEach(() => {
    server.restore();
    dialogs.restore();
  });

  it('stamps the time-zone offset on the record before asking', async () => {
    server.on('POST', '/paymentProcess/getAvailableMethods', { error: false, availableMethods: [{ id_provider: 3, sort: 1 }] });
    const methods = createPaymentMethods(TICKET_METHODS);
    const record: { timezoneOffset?: number } = {};
    expect(await methods.load(6, record)).toBe('listed');
    expect(record.timezoneOffset).toBe(new Date().getTimezoneOffset());
    // The stamp is in the body because load writes it on the record before it hands that same
    // record to the service.
    expect(server.last('/paymentProcess/getAvailableMethods')!.body).toMatchObject({ saleItemType: 6, saleInfo: { timezoneOffset: record.timezoneOffset } });
    expect(ids(methods.view.entries)).toEqual([3]);
  });

  it.each([
    ['refused', { error: true, availableMethods: [{ id_provider: 8, sort: 1 }] }],
    ['failed', drop],
  ])('%s: every method stays off, also those of an earlier sale', async (result, answer) => {
    // The answers are used up in order: the first load turns provider 8 on, the second gets the
    // case's answer. The refused answer lists provider 8 as well, so an empty result shows that
    // `error` outweighs the list.
    server.once('POST', '/paymentProcess/getAvailableMethods', { error: false, availableMethods: [{ id_provider: 8, sort: 1 }] });
    server.once('POST', '/paymentProcess/getAvailableMethods', answer);
    const methods = createPaymentMethods(ORDER_METHODS);
    await methods.load(5, {});
    expect(ids(methods.view.entries)).toEqual([8]);
    expect(await methods.load(8, {})).toBe(result);
    expect(ids(methods.view.entries)).toEqual([]);
    expect(methods.view.loading).toBe(false);
  });
});

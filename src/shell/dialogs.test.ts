/*
 * Exercises the popup layer at two depths. The one-popup rule runs against a fake driver whose
 * buttons the test taps itself, while chunk loading and start-up holding run through `ionicDriver`
 * with a stubbed loader, so no real overlay is needed. The last group calls
 * `showScreensAfterPopups` directly on hand-written markup. The driver and the hold are set
 * through module functions and outlast a single test, so the groups that set them put the guard
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogs, heldPopupsShown, holdPopupsUntil, ionicDriver, setDialogDriver, showScreensAfterPopups } from './dialogs';
import { http } from './http';
import { drop, fakeServer, type FakeServer } from '../test/fakeServer';
import { fakeDialogs, restoreGuard, type FakeDialogs } from '../test/fakeDialogs';

describe('the one-popup rule', () => {
  let fake: FakeDialogs;
  beforeEach(() => {
    fake = fakeDialogs();
  });
  afterEach(() => fake.restore());

  it('opens one popup at a time; the next opens once it has closed, by a button or by close()', async () => {
    const first = dialogs.requestPopup({ header: 'A', buttons: [{ text: 'OK' }] });
    expect(first).not.toBeNull();
    // B is refused with null while A is open and never reaches the driver, so the recorded headers
    // at the end are A, C, D.
    expect(dialogs.requestPopup({ header: 'B', buttons: [] })).toBeNull();
    fake.last()!.tap('OK');
    const second = dialogs.requestPopup({ header: 'C', buttons: [] })!;
    second.close();
    await second.closed;
    expect(dialogs.requestPopup({ header: 'D', buttons: [] })).not.toBeNull();
    expect(fake.all.map((d) => d.header)).toEqual(['A', 'C', 'D']);
  });

  it("is free again before the button's effect runs", () => {
    // Left undefined at first, so a handler that never ran would fail the check instead of passing
    // as false.
    let openDuringEffect: boolean | undefined;
    dialogs.requestPopup({ header: 'A', buttons: [{ text: 'Try', handler: () => (openDuringEffect = dialogs.requestPopupOpen()) }] });
    fake.last()!.tap('Try');
    expect(openDuringEffect).toBe(false);
  });

  it('a popup that always opens shows over another and holds the rule until both have closed', () => {
    dialogs.requestPopup({ header: 'server', buttons: [{ text: 'OK' }] });
    dialogs.requestPopup({ header: 'sales closed', buttons: [{ text: 'OK' }] }, { always: true });
    // The older popup closes first: of two open popups one remains, so a plain request is still
    // refused. Only the second tap brings the count to zero.
    fake.all[0].tap('OK');
    expect(dialogs.requestPopup({ header: 'another', buttons: [] })).toBeNull();
    fake.all[1].tap('OK');
    expect(dialogs.requestPopupOpen()).toBe(false);
  });
});

describe('a popup whose chunk does not load', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = fakeServer();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    server.restore();
    // Never the real overlays: a popup still on its way would load their chunk after the file ended.
    restoreGuard();
    vi.restoreAllMocks();
  });

  it('counts as closed: the rule is free again and the next popup is tried', async () => {
    const load = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    setDialogDriver(ionicDriver(load));
    const popup = dialogs.alert({ header: 'consent', buttons: [] });
    // Would hang until the test times out if a failed load left `closed` pending.
    await popup.closed;
    expect(console.warn).toHaveBeenCalledWith('popup not shown', 'Failed to fetch dynamically imported module');

    server.on('GET', '/x', drop);
    await expect(http.get('/x')).rejects.toMatchObject({ status: 0 });
    // The failed load is handled asynchronously after the request has rejected. Without this wait
    // the second request could still find a popup open and ask for none.
    await vi.waitFor(() => expect(dialogs.requestPopupOpen()).toBe(false));
    // Offline again: the offline popup is tried again instead of being held back for the rest of the run.
    await expect(http.get('/x')).rejects.toMatchObject({ status: 0 });
    // Three loads: the consent alert, then one offline popup for each of the two dropped requests.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3));
  });
});

describe('a popup asked for while the first screen is being built', () => {
  afterEach(() => {
    restoreGuard();
    vi.restoreAllMocks();
  });

  it.each([
    ['loads its chunk once the first screen has been drawn (a start on home)', false],
    ['loads its chunk at once when start-up says so (a start on another screen)', true],
  ])('%s, and is built only then', async (_case, atOnce) => {
    // `onDidDismiss` never resolves, so the popup stays open for the whole test.
    const create = vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined), present: async () => undefined, dismiss: async () => true }));
    const load = vi.fn(async () => ({ create }) as never);
    let drawn!: () => void;
    holdPopupsUntil(new Promise<void>((resolve) => (drawn = resolve)), Promise.resolve(atOnce));
    setDialogDriver(ionicDriver(load));
    dialogs.alert({ header: 'welcome', buttons: [] });
    // Gives the hold's promises time to settle, so that zero loads means held back and not merely
    // late.
    await new Promise((r) => setTimeout(r, 10));
    expect(load).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    expect(create).not.toHaveBeenCalled();
    drawn();
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith('alert'));
    await vi.waitFor(() => expect(create).toHaveBeenCalledWith(expect.objectContaining({ header: 'welcome' })));
    // With the early start the chunk was already requested before drawing; drawing must reuse that
    // load, not start a second one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once it has been shown', true],
    ['once its chunk has failed to load', false],
  ])('is waited for by what follows the first screen: settled %s', async (_case, loads) => {
    let present!: () => void;
    // The test decides when presenting ends, which separates "built" from "shown".
    const presenting = new Promise<void>((resolve) => (present = resolve));
    const create = vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined), present: () => presenting, dismiss: async () => true, addEventListener: () => undefined }));
    const load = vi.fn(async () => (loads ? ({ create } as never) : Promise.reject(new Error('offline'))));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let drawn!: () => void;
    holdPopupsUntil(new Promise<void>((resolve) => (drawn = resolve)));
    setDialogDriver(ionicDriver(load));
    dialogs.alert({ header: 'welcome', buttons: [] });
    let settled = false;
    void heldPopupsShown().then(() => (settled = true));
    drawn();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    // With a working chunk, `present` is still pending, so the wait must not have ended. With a
    // failed chunk nothing will ever be shown, so it must have ended already.
    expect(settled).toBe(!loads);
    present();
    await vi.waitFor(() => expect(settled).toBe(true));
    // A popup asked for after the first screen is not waited for.
    dialogs.alert({ header: 'later', buttons: [] });
    await heldPopupsShown();
  });
});

describe('the screens after a popup has closed', () => {
  afterEach(() => {
    // Markup left behind would count as an open popup or menu in the next case.
    document.body.innerHTML = '';
  });

  it.each([
    ['no popup is left open', '', false],
    ['another popup is still open', '<ion-alert></ion-alert>', true],
    ['the popups left are closed ones', '<ion-alert class="overlay-hidden"></ion-alert>', false],
    ['a side menu is open', '<ion-menu class="show-menu"></ion-menu>', true],
  ])('when %s, the screens stay hidden from screen readers: %s', (_case, around, hidden) => {
    // The alert that has just closed is still in the document without the `overlay-hidden` class,
    // so it has to be discounted by being passed in, not by its class.
    document.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet><ion-alert id="closed"></ion-alert>${around}`;
    showScreensAfterPopups(document.getElementById('closed'));
    expect(document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
  });
});

/*
 * Drives the consent check by screen entries on the bus, against a fake server, fake dialogs and a
 * recording navigation driver. A test sets the server's answer, enters one or more screens, then
 * counts requests and popups. The counts matter as much as the popups, since they tell a check
 * that was skipped from one that ran and found nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { consentCheck, type ConsentCheck } from './consentCheck';
import { bus } from '@/shell/bus';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { storage } from '@/shell/storage';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { enter, enterAndSettle, settle } from '@/test/screenEntries';

const CONSENTS = '/users/getBasicConsents';
/**
 * One consent record, required unless the second argument says otherwise. Null means unanswered,
 * while false is an answer.
 */
const required = (value: boolean | null | undefined, action_required: unknown = true) => ({ id: 1, action_required, value, content: {} });
const consents = (...list: unknown[]) => ({ error: false, consents: list });

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let checks: ConsentCheck;


/**
 * Counts only the dialogs with the check's own class, so another dialog cannot pass for the
 * consent popup.
 */
function popups() {
  return dialogs.all.filter((d) => d.cssClass === 'consent-popup');
}

beforeAll(async () => {
  await useLanguage('en_US');
  // The check loads the user service with its first call; loaded here, that takes no time of a test.
  await import('./userService');
});
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer();
  server.on('POST', CONSENTS, consents());
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  // Keeps the output quiet and records the warnings, which the failed-request case reads.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.set('userId-', 7);
  checks = consentCheck();
});
afterEach(() => {
  // The check listens on the shared bus. Left subscribed, it would also react to the next test's
  // entries and add to its request count.
  checks.dispose();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('consent check', () => {
  it('an unanswered required consent opens one popup; OK opens the profile editor', async () => {
    server.on('POST', CONSENTS, consents(required(null)));
    await enterAndSettle();
    expect(server.last(CONSENTS)!.body).toEqual({ userId: 7, categoryId: 1 });
    const [popup] = popups();
    expect(popup).toMatchObject({ kind: 'alert', header: 'Norvaks Ellmarsund', message: 'You must update your profile' });
    expect(popup.buttonTexts()).toEqual(['Ok']);
    // While the popup is open no check is sent.
    await enterAndSettle();
    expect(server.calls(CONSENTS)).toHaveLength(1);
    popup.tap('Ok');
    expect(driver.calls.pop()).toEqual({ name: 'app.userEditProfile', params: {}, opts: {} });
    // Lets the popup's `closed` promise run, which clears the open flag. Otherwise the next
    // entries would be stopped by that flag and not by the editor rule.
    await settle();
    // On the editor nothing is checked; leaving it unanswered brings the popup back.
    await enterAndSettle('app.userEditProfile');
    expect(server.calls(CONSENTS)).toHaveLength(1);
    // The earlier check ended as missing, not passed, so an entry away from the editor asks the
    // server again.
    await enterAndSettle('app.home');
    expect(popups()).toHaveLength(2);
  });

  it('two quick entries send one check and open one popup', async () => {
    // The answer is held back so that the second entry arrives while the first check is still
    // running; that entry returns without a request.
    const held = server.hold('POST', CONSENTS);
    enter();
    enter('app.home');
    await settle();
    expect(server.calls(CONSENTS)).toHaveLength(1);
    void held.release(consents(required(null)));
    await settle();
    expect(popups()).toHaveLength(1);
  });

  // A "no" passes like a "yes", because only a missing answer counts. The second entry then stops
  // at the passed state, so the count stays at one.
  it.each([
    { name: 'not required and unanswered', list: [required(null, false)] },
    { name: 'required and answered no', list: [required(false)] },
    { name: 'required and answered yes', list: [required(true, 1)] },
  ])('a consent $name passes; no more checks in this run', async ({ list }) => {
    server.on('POST', CONSENTS, consents(...list));
    await enterAndSettle();
    await enterAndSettle();
    expect(popups()).toHaveLength(0);
    expect(server.calls(CONSENTS)).toHaveLength(1);
  });

  it('a required consent without a value counts as unanswered', async () => {
    server.on('POST', CONSENTS, consents({ id: 1, action_required: 'true' }));
    await enterAndSettle();
    expect(popups()).toHaveLength(1);
  });

  // The refused answer does list an unanswered required consent, yet its list is not used. Neither
  // case stores a state, so three entries give one, two, then three requests. Only the failed
  // request is logged.
  it.each([
    ['a refused answer', { error: true, consents: [required(null)] }, false],
    ['a failed request', drop, true],
  ])('%s changes nothing; every next entry checks again', async (_case, answer, logged) => {
    server.on('POST', CONSENTS, answer);
    for (let entry = 1; entry <= 3; entry++) {
      await enterAndSettle();
      expect(server.calls(CONSENTS)).toHaveLength(entry);
    }
    expect(popups()).toHaveLength(0);
    expect(vi.mocked(console.warn).mock.calls.some((c) => c[0] === 'failure loading consents')).toBe(logged);
  });

  it('without a stored user id no check is sent', async () => {
    storage.remove('userId-');
    await enterAndSettle();
    expect(server.calls(CONSENTS)).toHaveLength(0);
  });

  // Both events set the state back to none. The second entry first proves that the pass holds, so
  // the request after the event can only come from the reset.
  it.each([
    ['a logout', () => bus.emit('event:auth-logout-complete')],
    ['a Vipps registration', () => bus.emit('event:auth-registerVippsConfirmed', {})],
  ])('after a passed check, %s lets the next user be checked', async (_case, event) => {
    await enterAndSettle();
    expect(server.calls(CONSENTS)).toHaveLength(1);
    await enterAndSettle();
    expect(server.calls(CONSENTS)).toHaveLength(1);
    event();
    storage.set('userId-', 8);
    // The new user's answer differs from the first one, so the popup shows that it was read
    // afresh.
    server.on('POST', CONSENTS, consents(required(null)));
    await enterAndSettle();
    expect(server.calls(CONSENTS)).toHaveLength(2);
    expect(popups()).toHaveLength(1);
  });
});

/*
 * Tests the two controllers of the members area: the entry screen with its texts and navigation,
 * and the membership screen that also reads a status and sends joins and leaves. The default
 * answers describe a user who is not a member and whose requests are accepted; tests override
 * single paths. A join or leave does not change the status by itself: its message comes first, and
 * pressing OK reads the status again. Navigation goes to a recording driver, so target screens are
 * compared by name and not opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemberMembershipCtrl, MembersCtrl } from './MembersCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { nav, recordingDriver } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
let driver: ReturnType<typeof recordingDriver>;

/**
 * The stray tag has to come through unchanged: these texts are handed on as plain text, not as
 * HTML.
 */
const texts = { error: false, result: { about: 'Since 1962 <b>', benefits: 'Cheaper tickets', rules: 'Pay the fee' } };

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  // The navigator is shared between tests, so each one gets a fresh driver whose list of calls
  // starts empty.
  nav.setDriver(driver);
  server.on('POST', '/membership/getSettingInfo', texts);
  server.on('POST', '/membership/isMember', { error: false, isMember: false });
  server.on('POST', '/membership/becomeMember', { error: false });
  server.on('POST', '/membership/disassociateAsMember', { error: false });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
});

function card() {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record : null;
}

/**
 * There is no flush here, unlike in openMembership, so a test can look at the state before the
 * texts arrive.
 */
async function openMembers() {
  screen = createScreen('app.members');
  const vm = MembersCtrl(screen);
  await screen.enter();
  return vm;
}

async function openMembership() {
  screen = createScreen('app.membersMembership');
  const vm = MemberMembershipCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('members screen', () => {
  it('reads the texts without a body; both entries work before they arrive', async () => {
    // The read is sent on entry, so the hold has to be in place before the screen opens.
    const held = server.hold('POST', '/membership/getSettingInfo');
    const vm = await openMembers();
    expect(vm.infoLoaded).toBe(false);
    vm.becomeMember();
    vm.orderAwayTrip();
    expect(driver.calls.map((c) => c.name)).toEqual(['app.membersMembership', 'app.membersAwayTrips']);
    await held.release();
    expect(server.last('/membership/getSettingInfo')?.body).toBeUndefined();
    expect(vm.infoLoaded).toBe(true);
    expect(vm.texts).toEqual({ about: 'Since 1962 <b>', benefits: 'Cheaper tickets', rules: 'Pay the fee' });
  });

  // Only a failed call sets the error line. An error answer ends the read with blank texts and no
  // line.
  it.each([
    { name: 'an error answer', answer: { error: true, message: 'x' }, error: '' },
    { name: 'no answer', answer: drop, error: 'Error, please try again' },
  ])('$name leaves the texts blank; error line "$error"', async ({ answer, error }) => {
    server.on('POST', '/membership/getSettingInfo', answer);
    const vm = await openMembers();
    await flush();
    expect(vm.infoLoaded).toBe(true);
    expect(vm.texts).toEqual({ about: '', benefits: '', rules: '' });
    expect(vm.infoError).toBe(error);
    // Trouble with the texts belongs in infoError; it must not cover the screen with a message.
    expect(card()).toBeNull();
  });
});

describe('membership screen', () => {
  it('without a session sends a null user id; an error answer to the status shows JOIN', async () => {
    server.on('POST', '/membership/isMember', { error: true, message: 'who?' });
    const vm = await openMembership();
    expect(server.last('/membership/isMember')?.body).toEqual({ userId: null });
    expect(vm.membershipLoaded).toBe(true);
    // An error answer leaves isUserMember at its initial false but still marks the status as
    // loaded, which is what brings up JOIN.
    expect(vm.isUserMember).toBe(false);
  });

  it('a status read without answer shows no button and ERROR_TRY_AGAIN; OK reads again', async () => {
    // Only the first status read is dropped; the read after OK gets the answer set below.
    server.once('POST', '/membership/isMember', drop);
    const vm = await openMembership();
    // A failed read returns before membershipLoaded is set, so neither JOIN nor UNJOIN is offered
    // on a guess.
    expect(vm.membershipLoaded).toBe(false);
    expect(card()).toMatchObject({ message_text: 'Error, please try again', error: true });
    // The flag comes as the string 'true' here, as a boolean and as 1 in other tests; each has to
    // count as member.
    server.on('POST', '/membership/isMember', { error: false, isMember: 'true' });
    overlay.press('ok');
    await flush();
    expect(vm.membershipLoaded).toBe(true);
    expect(vm.isUserMember).toBe(true);
  });

  it('JOIN sends once while on its way, says SUBSCRIPTION_SENT and keeps JOIN until the next status', async () => {
    storage.set('userId-', 1);
    const vm = await openMembership();
    const held = server.hold('POST', '/membership/becomeMember');
    // Both calls run without an await between them. The first sets sendingRequest before it waits,
    // so the second returns at once.
    void vm.join();
    void vm.join();
    await flush();
    expect(vm.sendingRequest).toBe(true);
    expect(held.pending()).toBe(1);
    await held.release();
    await flush();
    // The second tap was dropped, not queued behind the first.
    expect(server.calls('/membership/becomeMember')).toHaveLength(1);
    expect(vm.sendingRequest).toBe(false);
    expect(server.last('/membership/becomeMember')?.body).toEqual({ userId: 1 });
    expect(card()).toMatchObject({ message_text: 'Your subscription has been sent', error: false });
    // An accepted request does not make the user a member on screen; that waits for the server's
    // status.
    expect(vm.isUserMember).toBe(false);
    server.on('POST', '/membership/isMember', { error: false, isMember: true });
    // Holding this read separates the press on OK from the new status, so the test can see that
    // JOIN stays in between. The local name hides the imported status helper within this test.
    const status = server.hold('POST', '/membership/isMember');
    overlay.press('ok');
    await flush();
    expect(vm.isUserMember).toBe(false);
    await status.release();
    expect(vm.isUserMember).toBe(true);
  });

  // A refusal and a missing answer give the same text, and "Server says no" must not reach the
  // user.
  it.each([
    { name: 'UNJOIN taken', answer: { error: false }, text: 'You are no longer a membership', error: false },
    { name: 'UNJOIN refused', answer: { error: true, message: 'Server says no' }, text: 'Error, please try again', error: true },
    { name: 'UNJOIN without answer', answer: drop, text: 'Error, please try again', error: true },
  ])('$name: "$text"', async ({ answer, text, error }) => {
    server.on('POST', '/membership/isMember', { error: false, isMember: 1 });
    server.on('POST', '/membership/disassociateAsMember', answer);
    const vm = await openMembership();
    expect(vm.isUserMember).toBe(true);
    await vm.disJoin();
    expect(card()).toMatchObject({ message_text: text, error });
  });

  it.each([
    { name: 'JOIN', path: '/membership/becomeMember', run: (vm: Awaited<ReturnType<typeof openMembership>>) => vm.join() },
    { name: 'the status read', path: '/membership/isMember', run: async () => undefined },
  ])('a 401 on $name leads to the login alone: no message over it', async ({ path, run }) => {
    server.on('POST', path, status(401));
    const vm = await openMembership();
    await run(vm);
    await flush();
    // The sending flag is reset before the login check, so the buttons are usable again when the
    // user comes back.
    expect([card(), vm.sendingRequest]).toEqual([null, false]);
  });
});

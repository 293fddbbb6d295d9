/*
 * Tests the referrals view model from reading the campaigns to inviting a friend out of the
 * contacts. The contact picker is replaced by a driver that hands back a shared variable, so a
 * test sets the contact first and then starts the pick for a campaign position. A pick leads to an
 * error message, a choice between numbers or a confirm dialog, and the invitation is posted once
 * Ok is tapped there; the list is then read again. The functions for descriptions and valid
 * numbers are also tested directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferralsCtrl, descriptionOf, validNumbers, type ReferralsVm } from './ReferralsCtrl';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { fakeServer, flush, drop, status, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { overlay } from '@/shell/overlay';
import { storage } from '@/shell/storage';
import { useLanguage } from '@/shell/i18n';
import { language } from '@/shell/language';
import { contacts, type PickedContact } from '@/platform/contacts';

let server: FakeServer;
let dialogs: FakeDialogs;
let screen: ScreenRunner;
/**
 * Null plays a pick the user cancelled. The driver reads the variable at each pick, so one test
 * can go through several contacts.
 */
let nextContact: PickedContact | null;

/**
 * The ids 7 and 70 differ so that the invite body shows which one went into which field. The
 * description is JSON text with HTML per language, and there is no referral list unless a test
 * adds one.
 */
const campaign = (over: Record<string, unknown> = {}) => ({
  id: 7,
  id_campaign_user: 70,
  title: 'Bring a friend',
  campaignrurl: '/images/campaigns/7.png',
  description: JSON.stringify({ en_US: '<p>Invite <b>friends</b><img src=x onerror="alert(1)"></p>', nb_NO: '<p>Inviter venner</p>' }),
  referal_number: 3,
  ...over,
});

beforeAll(async () => {
  await useLanguage('en_US');
  // Descriptions follow this value, so it is set in addition to loading the message texts.
  language.value = 'en_US';
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  storage.set('userId-', 1);
  // The phone number sent with the requests comes from this entry, despite the name of its key.
  storage.set('userEmail-', '91234567');
  nextContact = null;
  contacts.setDriver({ pick: async () => nextContact });
  server.on('POST', '/campaign/getCampaigns', { error: false, result: [campaign()] });
});
afterEach(() => {
  screen?.end();
  server.restore();
  dialogs.restore();
  contacts.setDriver(null);
});

async function open(): Promise<ReferralsVm> {
  screen = createScreen('app.referrals');
  const vm = ReferralsCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

function card() {
  const s = overlay.state.value;
  return s.kind === 'message' ? s.record : null;
}

describe('campaign list', () => {
  it('loads with the user and phone, and shows the description of the language sanitised', async () => {
    const vm = await open();
    expect(server.last('/campaign/getCampaigns')?.body).toEqual({ userId: 1, phone: '91234567' });
    expect(vm.loading).toBe(false);
    const [c] = vm.campaigns;
    expect(c.title).toBe('Bring a friend');
    // Ordinary markup survives the sanitising while the event handler attribute is removed.
    expect(c.descriptionHtml).toContain('<b>friends</b>');
    expect(c.descriptionHtml).not.toContain('onerror');
    // The switch happens after the list has loaded and without another entry, so the description
    // has to be worked out from the current language each time it is shown.
    language.value = 'nb_NO';
    expect(vm.campaigns[0].descriptionHtml).toBe('<p>Inviter venner</p>');
    // The language is shared and set once for the whole file, so it goes back to English for the
    // tests that follow.
    language.value = 'en_US';
  });

  // Text that does not parse is taken as the HTML itself, and its script goes together with its
  // content. An object without the language gives a blank, not another language's text. '42' does
  // parse but holds no languages, so it is shown as it stands.
  it.each([
    ['not JSON', '<p>Plain <script>x()</script>text</p>', '<p>Plain text</p>'],
    ['JSON without the language', '{"nb_NO":"Hei"}', ''],
    ['JSON that is no object', '42', '42'],
    ['missing', undefined, ''],
  ])('a description %s shows %j', (_name, description, shown) => {
    expect(descriptionOf(description, 'en_US')).toBe(shown);
  });

  // The campaign allows 3 invitations: 0 and 1 sent leave room, 3 of 3 closes INVITE_FRIEND. An
  // invitation counts even when its code is unused, as the middle case shows, and the arrow needs
  // at least one referral.
  it.each([
    { name: 'no referral list', referral: undefined, invite: true, counter: 'You have already sent 0 friends of 3', arrow: false },
    { name: 'fewer than the limit', referral: [{ phone_referral: '91111111', date_invited: '2026-03-04 10:00:00', code_is_used: 0 }], invite: true, counter: 'You have already sent 1 friends of 3', arrow: true },
    {
      name: 'at the limit',
      referral: [1, 2, 3].map(() => ({ phone_referral: '91111111', date_invited: '2026-03-04 10:00:00', code_is_used: 1 })),
      invite: false,
      counter: 'You have already sent 3 friends of 3',
      arrow: true,
    },
  ])('$name: INVITE_FRIEND $invite, counter "$counter"', async ({ referral, invite, counter, arrow }) => {
    server.on('POST', '/campaign/getCampaigns', { error: false, result: [campaign({ referral })] });
    const [c] = (await open()).campaigns;
    expect(c.canInvite).toBe(invite);
    expect(c.counterLine).toBe(counter);
    expect(c.hasReferrals).toBe(arrow);
  });

  it('the table starts hidden, toggles by position and keeps its toggle over a reload', async () => {
    // The used flag comes once as the number 0 and once as the string '1', and has to become false
    // and true.
    const referral = [{ phone_referral: '91111111', date_invited: '2026-03-04 10:00:00', code_is_used: 0 }, { phone_referral: '42222222', date_invited: '2026-01-31 08:00:00', code_is_used: '1' }];
    server.on('POST', '/campaign/getCampaigns', { error: false, result: [campaign({ referral }), campaign({ id: 8, referral })] });
    const vm = await open();
    expect(vm.campaigns.map((c) => c.tableShown)).toEqual([false, false]);
    // The argument is a position in the list, not an id: 1 opens the second campaign, whose id is
    // 8, and leaves the first one closed.
    vm.showHideFriends(1);
    expect(vm.campaigns.map((c) => c.tableShown)).toEqual([false, true]);
    // Day comes before month: 2026-03-04 is shown as 04.03.26.
    expect(vm.campaigns[1].rows).toEqual([
      { phone: '91111111', date: '04.03.26', redeemed: false },
      { phone: '42222222', date: '31.01.26', redeemed: true },
    ]);
    // Leaving and entering reads the list again, and the toggle must outlive the new rows.
    await screen.leave();
    await screen.enter();
    await flush();
    expect(vm.campaigns.map((c) => c.tableShown)).toEqual([false, true]);
  });

  // The empty text is for a list that was read and has no entries, so failures must not set it.
  // Where the popup or the login already informs the user, the spinner stays and no error line is
  // added.
  it.each([
    { name: 'an empty list', answer: { error: false, result: [] }, empty: true, error: '', spinner: false, popups: 0 },
    { name: 'an error answer', answer: { error: true, message: 'nope' }, empty: false, error: 'Error, please try again', spinner: false, popups: 0 },
    { name: 'an HTTP error', answer: status(500), empty: false, error: 'Error, please try again', spinner: false, popups: 0 },
    { name: 'no answer (the offline popup says it)', answer: drop, empty: false, error: '', spinner: true, popups: 1 },
    { name: 'a 401 (the login says it)', answer: status(401), empty: false, error: '', spinner: true, popups: 0 },
  ])('$name: empty text $empty, error line "$error"', async ({ answer, empty, error, spinner, popups }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST', '/campaign/getCampaigns', answer);
    dialogs = fakeDialogs();
    const vm = await open();
    expect(vm.campaigns).toEqual([]);
    expect([vm.empty, vm.loadError, vm.loading, dialogs.all.length]).toEqual([empty, error, spinner, popups]);
    // Cases without an error line offer no TRY_AGAIN, so they end here.
    if (!error) return;
    // TRY_AGAIN reads the list again.
    server.on('POST', '/campaign/getCampaigns', { error: false, result: [campaign()] });
    vm.retry();
    await flush();
    expect([vm.campaigns.length, vm.loadError, vm.loading]).toEqual([1, '', false]);
  });
});

describe('invitation', () => {
  // Spaces and the country code are stripped, so '+47 912 34 567' and '91234567' are one number.
  // Each case comes down to a single valid number, which goes straight to the confirm dialog
  // without a choice.
  it.each([
    { name: 'a +47 number', numbers: ['+47 912 34 567'], phone: '91234567' },
    { name: 'the same number twice, with and without country code', numbers: ['+47 912 34 567', '91234567'], phone: '91234567' },
    { name: 'one valid of two', numbers: ['22 33 44 55', '412 34 567'], phone: '41234567' },
  ])('$name asks to invite the contact by that number', async ({ numbers, phone }) => {
    nextContact = { name: 'Ingrid', numbers: numbers.map((value) => ({ value, label: 'mobile' })) };
    server.on('POST', '/campaign/invitedFriend', { error: false, result: [campaign({ referral: [{ phone_referral: phone }] })] });
    const vm = await open();
    await vm.getContactPhoneNumber(0);
    const confirm = dialogs.last();
    expect(confirm?.header).toBe('Invite friend');
    // The two spaces before the name belong to the expected text.
    expect(confirm?.message).toBe('Are you sure to invite this friend:  Ingrid?');
    confirm?.tap('Ok');
    await flush();
    // The outer phone is the user's own, the contact's number is userPhone. The first case has
    // 91234567 in both places, so the third case, with 41234567, is the one that tells them apart.
    expect(server.last('/campaign/invitedFriend')?.body).toEqual({
      userId: 1,
      phone: '91234567',
      contactPicked: { name: 'Ingrid', ptype: 'mobile', userPhone: phone, campaign_id: 70, id: 7 },
    });
    // The list is read again after the invite.
    expect(server.calls('/campaign/getCampaigns')).toHaveLength(2);
    expect(card()).toBeNull();
  });

  // '22 33 44 55' has eight digits but starts like a landline, and '912 34 56' starts like a
  // mobile number but has only seven digits.
  it.each([
    ['no numbers', []],
    ['only a landline and a short number', ['22 33 44 55', '912 34 56']],
  ])('a contact with %s gets CONTACT_HAS_NO_PHONES and nothing is sent', async (_n, numbers) => {
    nextContact = { name: 'Per', numbers: numbers.map((value) => ({ value, label: 'home' })) };
    const vm = await open();
    await vm.getContactPhoneNumber(0);
    expect(card()).toMatchObject({ message_text: 'This contact does not have valid mobile numbers', error: true });
    // Neither a confirm dialog nor a request may follow, as there is no number to invite.
    expect(dialogs.all).toHaveLength(0);
    expect(server.calls('/campaign/invitedFriend')).toHaveLength(0);
  });

  it('a contact with several valid numbers chooses one; a contact without a name is invited by an empty name', async () => {
    // Two different valid numbers cannot be settled by the code, so they are offered as a choice
    // before any confirm dialog.
    nextContact = { name: '', numbers: [{ value: '+47 456 78 901', label: 'mobile' }, { value: '934 56 789', label: 'home' }] };
    server.on('POST', '/campaign/invitedFriend', { error: false, result: [] });
    const vm = await open();
    await vm.getContactPhoneNumber(0);
    expect(vm.numberChoice).toEqual([
      { number: '45678901', label: 'mobile' },
      { number: '93456789', label: 'home' },
    ]);
    expect(vm.choiceLabel(vm.numberChoice![1])).toBe('93456789 (home)');
    // Choosing closes the choice and opens the confirm dialog for that number. Its own label
    // travels along as ptype, here 'home' and not the first number's 'mobile'.
    vm.chooseNumber(vm.numberChoice![1]);
    expect(vm.numberChoice).toBeNull();
    dialogs.last()?.tap('Ok');
    await flush();
    expect(server.last('/campaign/invitedFriend')?.body).toMatchObject({ contactPicked: { name: '', ptype: 'home', userPhone: '93456789' } });
  });

  it('a cancelled pick, a dismissed choice and CANCEL send nothing', async () => {
    const vm = await open();
    // The contact is still null from the setup, so this is the cancelled pick.
    await vm.getContactPhoneNumber(0);
    nextContact = { name: 'Sara', numbers: [{ value: '45678901', label: '' }, { value: '93456789', label: '' }] };
    await vm.getContactPhoneNumber(0);
    // Dismissing the choice ends the attempt before any dialog is opened.
    vm.dismissNumberChoice();
    nextContact = { name: 'Sara', numbers: [{ value: '45678901', label: '' }] };
    await vm.getContactPhoneNumber(0);
    dialogs.last()?.tap('Cancel');
    await flush();
    expect(server.calls('/campaign/invitedFriend')).toHaveLength(0);
    // Of the three picks just the last, with its single number, got as far as the confirm dialog.
    expect(dialogs.all).toHaveLength(1);
  });

  it("the invite's list shows until the reload answers; a refusal shows nothing and reloads", async () => {
    nextContact = { name: 'Ingrid', numbers: [{ value: '91234567', label: 'mobile' }] };
    server.on('POST', '/campaign/invitedFriend', { error: false, result: [campaign({ title: 'From the invite' })] });
    const vm = await open();
    // Held only after the screen has opened, so the first read has its answer and the one after
    // the invite is caught.
    const reload = server.hold('POST', '/campaign/getCampaigns');
    await vm.getContactPhoneNumber(0);
    dialogs.last()?.tap('Ok');
    await flush();
    // The invite's answer brings a list of its own, which is shown at once although the reload is
    // still on its way.
    expect(vm.campaigns[0].title).toBe('From the invite');
    expect(vm.loading).toBe(true);
    // The reload answers with a different title, so the test can tell that its list replaces the
    // one from the invite.
    await reload.release({ error: false, result: [campaign({ title: 'Reloaded' })] });
    expect(vm.campaigns[0].title).toBe('Reloaded');
    expect(vm.loading).toBe(false);

    server.on('POST', '/campaign/invitedFriend', { error: true, message: 'limit reached' });
    await vm.getContactPhoneNumber(0);
    dialogs.last()?.tap('Ok');
    await flush();
    expect(card()).toBeNull();
    // One read at opening, one after the accepted invite and one after the refusal.
    expect(server.calls('/campaign/getCampaigns')).toHaveLength(3);
  });

  it('an invite without answer says ERROR_TRY_AGAIN and OK reads the list again', async () => {
    nextContact = { name: 'Ingrid', numbers: [{ value: '91234567', label: 'mobile' }] };
    server.on('POST', '/campaign/invitedFriend', drop);
    const vm = await open();
    await vm.getContactPhoneNumber(0);
    dialogs.last()?.tap('Ok');
    await flush();
    expect(card()).toMatchObject({ message_text: 'Error, please try again', error: true });
    // The message holds back the reload: the two reads counted below are the one at opening and
    // the one OK starts.
    overlay.press('ok');
    await flush();
    expect(server.calls('/campaign/getCampaigns')).toHaveLength(2);
    expect(vm.loading).toBe(false);
  });
});

describe('valid numbers', () => {
  it('keeps the order and the first label of a number given twice', () => {
    // '0047 91234567' and '912 34 567' both reduce to 91234567, so the later one is dropped and
    // the label 'work' stays. The landline between them is left out.
    const c: PickedContact = { name: 'x', numbers: [{ value: '0047 91234567', label: 'work' }, { value: '22222222', label: 'home' }, { value: '912 34 567', label: 'mobile' }] };
    expect(validNumbers(c)).toEqual([{ number: '91234567', label: 'work' }]);
  });
});

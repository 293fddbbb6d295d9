// The referral campaigns of the logged-in user: each campaign with its description, its invitation
// counter and table, and INVITE_FRIEND, which takes a friend from the contacts and sends the invite.
import { computed, reactive, readonly, type DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { sentToLogin } from '@/shell/call';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { language } from '@/shell/language';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { sanitizeHtml } from '@/shell/sanitize';
import { isSet, toNumber } from '@/shell/values';
import { contacts, mobileNumber, type PickedContact } from '@/platform/contacts';
import { listReadFailure } from './listRead';
import { campaignService, type CampaignRecord, type InviteRecord } from './campaignService';

export interface ReferralRow {
  phone: string;
  /** "dd.MM.yy". */
  date: string;
  redeemed: boolean;
}

export interface CampaignView {
  title: string;
  picture: string;
  /** Sanitised markup. */
  descriptionHtml: string;
  canInvite: boolean;
  counterLine: string;
  /** The campaign has a referral list: the arrow and the table. */
  hasReferrals: boolean;
  tableShown: boolean;
  rows: ReferralRow[];
}

/** A valid number of the picked contact, offered when it has several. */
export interface NumberChoice {
  number: string;
  label: string;
}

export interface ReferralsVm {
  readonly campaigns: DeepReadonly<CampaignView[]>;
  readonly loading: boolean;
  /** A list has arrived and it is empty. */
  readonly empty: boolean;
  /** The list could not be read; TRY_AGAIN loads again. */
  readonly loadError: string;
  /** The valid numbers of the picked contact while the user chooses one; null otherwise. */
  readonly numberChoice: DeepReadonly<NumberChoice[]> | null;
  getContactPhoneNumber(position: number): Promise<void>;
  showHideFriends(position: number): void;
  chooseNumber(choice: NumberChoice): void;
  dismissNumberChoice(): void;
  retry(): void;
  choiceLabel(choice: NumberChoice): string;
}

/**
 * The campaign's description in `lang`: the JSON text's entry for the language. A description that
 * is not JSON of an object shows as its own text; either way it is sanitised.
 */
export function descriptionOf(description: unknown, lang: string): string {
  if (description === null || description === undefined) return '';
  let parsed: unknown = description;
  if (typeof description === 'string') {
    try {
      parsed = JSON.parse(description);
    } catch {
      return sanitizeHtml(description);
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return sanitizeHtml(typeof description === 'string' ? description : '');
  const entry = (parsed as Record<string, unknown>)[lang];
  return sanitizeHtml(typeof entry === 'string' ? entry : '');
}

/** The sent-invitations line: its parts joined by spaces, a run of spaces as one. */
export function counterLine(campaign: CampaignRecord): string {
  const sent = Array.isArray(campaign.referral) ? campaign.referral.length : 0;
  return [t('SENT_REFERRAL_NUMBER'), sent, t('SENT_REFERRAL_NUMBER_2'), campaign.referal_number ?? '']
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function canInvite(campaign: CampaignRecord): boolean {
  if (!Array.isArray(campaign.referral)) return true;
  return campaign.referral.length < (toNumber(campaign.referal_number) ?? 0);
}

/** The contact's valid numbers in order, each number once (the first label it came with). */
export function validNumbers(contact: PickedContact): NumberChoice[] {
  const out: NumberChoice[] = [];
  for (const n of contact.numbers) {
    const number = mobileNumber(n.value);
    if (number !== null && !out.some((o) => o.number === number)) out.push({ number, label: n.label });
  }
  return out;
}

export function ReferralsCtrl(screen: Screen): ReferralsVm {
  const loads = latestOnly();
  const line = orderedLine();
  // Calls still waiting when the screen closes are dropped.
  screen.onLeave(() => line.clear());
  const invites = reactive({
    list: null as CampaignRecord[] | null,
    loading: true,
    loadError: '',
    shown: [] as boolean[],
    choice: null as NumberChoice[] | null,
  });
  // One invite record for the screen's life, overwritten by every accepted contact.
  const contactPicked: InviteRecord = { name: '', ptype: '', userPhone: '', campaign_id: null, id: null };
  let choosingFor: { contact: PickedContact; campaign: CampaignRecord } | null = null;

  async function getCampaings(): Promise<void> {
    invites.loading = true;
    invites.loadError = '';
    const o = await loads.run(campaignService.getCampaignsList());
    if (o.kind === 'stale') return;
    if (o.kind === 'answered') {
      invites.list = Array.isArray(o.value.result) ? o.value.result : [];
    } else {
      const failure = listReadFailure(o, invites.list !== null);
      invites.loadError = failure.error;
      if (failure.waiting) return;
    }
    invites.loading = false;
  }

  function confirmInvite(contact: PickedContact, campaign: CampaignRecord, choice: NumberChoice): void {
    contactPicked.name = contact.name;
    contactPicked.ptype = choice.label;
    contactPicked.userPhone = choice.number;
    contactPicked.campaign_id = campaign.id_campaign_user;
    contactPicked.id = campaign.id;
    const invite: InviteRecord = { ...contactPicked };
    dialogs.alert({
      header: t('INVITE_FRIEND'),
      message: t('INVITE_FRIEND_CONTENT') + ' ' + contact.name + '?',
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('OK'), handler: () => void sendInvite(invite) },
      ],
    });
  }

  async function sendInvite(invite: InviteRecord): Promise<void> {
    invites.loading = true;
    const o = await line.run(() => campaignService.invitedFriend(invite));
    if (o.kind === 'dropped') return;
    if (o.kind === 'failed') {
      console.warn('failure loading campaign list', o.status);
      invites.loading = false;
      if (sentToLogin(o)) return;
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true }, { hideMsg: () => void getCampaings() });
      return;
    }
    // The invite's own answer shows until the reload's arrives.
    if (o.kind === 'answered' && Array.isArray(o.value.result)) {
      loads.invalidate();
      invites.list = o.value.result;
    }
    invites.loading = false;
    await getCampaings();
  }

  async function getContactPhoneNumber(position: number): Promise<void> {
    const campaign = invites.list?.[position];
    if (!campaign) return;
    const pick = await contacts.pick();
    if (pick.kind === 'failed') {
      console.warn('contacts not available', pick.reason);
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true });
    }
    if (pick.kind !== 'picked') return;
    const contact = pick.contact;
    const numbers = validNumbers(contact);
    if (numbers.length === 0) {
      overlay.showMsg({ message_text: t('CONTACT_HAS_NO_PHONES'), error: true });
      return;
    }
    if (numbers.length === 1) {
      confirmInvite(contact, campaign, numbers[0]);
      return;
    }
    choosingFor = { contact, campaign };
    invites.choice = numbers;
  }

  function chooseNumber(choice: NumberChoice): void {
    const pending = choosingFor;
    choosingFor = null;
    invites.choice = null;
    if (pending) confirmInvite(pending.contact, pending.campaign, choice);
  }

  function dismissNumberChoice(): void {
    choosingFor = null;
    invites.choice = null;
  }

  function campaignView(c: CampaignRecord, i: number): CampaignView {
    const referrals = Array.isArray(c.referral) ? c.referral : null;
    return {
      title: c.title ?? '',
      picture: c.campaignrurl ?? '',
      descriptionHtml: descriptionOf(c.description, language.value),
      canInvite: canInvite(c),
      counterLine: counterLine(c),
      hasReferrals: referrals !== null,
      tableShown: invites.shown[i] === true,
      rows: (referrals ?? []).map((r) => ({
        phone: r.phone_referral ?? '',
        date: formatDate(r.date_invited, 'dd.MM.yy'),
        redeemed: isSet(r.code_is_used),
      })),
    };
  }

  screen.onEnter(() => void getCampaings());
  screen.onLeave(() => {
    if (invites.choice) dismissNumberChoice();
  });

  const view = readonly(
    reactive({
      campaigns: computed(() => (invites.list ?? []).map(campaignView)),
      loading: computed(() => invites.loading),
      empty: computed(() => invites.list !== null && invites.list.length === 0 && !invites.loading),
      loadError: computed(() => invites.loadError),
      numberChoice: computed(() => invites.choice),
    }),
  );

  return composeView(view, {
    getContactPhoneNumber,
    showHideFriends(position: number) {
      invites.shown[position] = !invites.shown[position];
    },
    chooseNumber,
    dismissNumberChoice,
    retry: () => void getCampaings(),
    choiceLabel: (c: NumberChoice) => (c.label ? `${c.number} (${c.label})` : c.number),
  });
}

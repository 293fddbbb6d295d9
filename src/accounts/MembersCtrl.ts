// The members area: the members screen with the club's texts and its two entries, and the
// membership screen where the user joins or leaves.
import { reactive, readonly } from 'vue';
import { composeView } from '@/shell/compose';
import type { Screen } from '@/shell/screen';
import { sentToLogin } from '@/shell/call';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import { flagOn } from '@/shell/values';
import { membershipService, type MembershipTexts } from './membershipService';

export interface MembershipInfoView {
  /**
   * False while a read is under way. It turns true after a refusal or failure too, so it does not
   * prove that there are texts.
   */
  readonly infoLoaded: boolean;
  /** Plain texts; blank until an answer without error. */
  readonly texts: Readonly<Required<MembershipTexts>>;
  /** The texts could not be read at all; TRY_AGAIN reads them again. */
  readonly infoError: string;
}

/**
 * Numbers become their digits, and null, objects and other types become '', so the page cannot
 * show "null" or "[object Object]".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The club's membership texts, read at every entry. */
export function membershipInfo(screen: Screen) {
  // The texts can be asked for again while a read is still open. The overtaken read comes back as
  // 'stale' and must leave the state alone, because the newer one now owns infoLoaded and
  // infoError.
  const latest = latestOnly();
  const info = reactive({ infoLoaded: false, infoError: '', texts: { about: '', benefits: '', rules: '' } });
  async function getMembershipInfo(): Promise<void> {
    // The texts themselves are not cleared: those of an earlier read stay while this one runs, and
    // also if it fails.
    info.infoLoaded = false;
    info.infoError = '';
    const o = await latest.run(membershipService.getSettingInfo());
    if (o.kind === 'stale') return;
    if (o.kind === 'answered') {
      // An answer without a result blanks all three texts instead of throwing.
      const r = o.value.result ?? {};
      info.texts = { about: text(r.about), benefits: text(r.benefits), rules: text(r.rules) };
    } else if (o.kind === 'failed') {
      console.warn('membership texts not read', o.status);
      info.infoError = t('ERROR_TRY_AGAIN');
    }
    info.infoLoaded = true;
  }
  screen.onEnter(() => void getMembershipInfo());
  // The view is a live read-only proxy, so changes show through it but can be made only in here.
  return { view: readonly(info) as MembershipInfoView, getMembershipInfo };
}

export interface MembersVm extends MembershipInfoView {
  getMembershipInfo(): Promise<void>;
  becomeMember(): void;
  orderAwayTrip(): void;
}

export function MembersCtrl(screen: Screen): MembersVm {
  const info = membershipInfo(screen);
  return composeView(info.view, {
    getMembershipInfo: info.getMembershipInfo,
    becomeMember: () => nav.go('app.membersMembership'),
    orderAwayTrip: () => nav.go('app.membersAwayTrips'),
  });
}

export interface MemberMembershipVm extends MembershipInfoView {
  getMembershipInfo(): Promise<void>;
  readonly isUserMember: boolean;
  readonly membershipLoaded: boolean;
  readonly sendingRequest: boolean;
  join(): Promise<void>;
  disJoin(): Promise<void>;
}

export function MemberMembershipCtrl(screen: Screen): MemberMembershipVm {
  const info = membershipInfo(screen);
  const line = orderedLine();
  // Calls still waiting when the screen closes are dropped.
  screen.onLeave(() => line.clear());
  // Kept apart from the guard of the texts, so that reading one does not make a read of the other
  // stale.
  const status = latestOnly();
  // Once membershipLoaded is true it stays so for this controller's life; a later entry shows the
  // last known status until the new one arrives.
  const membership = reactive({ isUserMember: false, membershipLoaded: false, sendingRequest: false });

  async function checkUserMembership(): Promise<void> {
    const o = await status.run(membershipService.isMember());
    if (o.kind === 'stale') return;
    if (o.kind === 'failed') {
      console.warn('membership status not read', o.status);
      if (sentToLogin(o)) return;
      overlay.showMsg({ message_text: t('ERROR_TRY_AGAIN'), error: true }, { hideMsg });
      return;
    }
    // A refusal keeps the previous status, which on a first read is false, and still counts as
    // loaded.
    if (o.kind === 'answered') membership.isUserMember = flagOn(o.value.isMember);
    membership.membershipLoaded = true;
  }

  // Runs after errors as well as successes. Together with screen entry it is how a join or leave
  // gets to change isUserMember, since send does not touch it.
  function hideMsg(): void {
    overlay.hideMsg();
    void checkUserMembership();
  }

  async function send(request: () => Promise<unknown>, done: string): Promise<void> {
    // The flag is shared by join and disJoin, so neither can be sent while the other is on its
    // way. A second tap is ignored, not queued.
    if (membership.sendingRequest) return;
    membership.sendingRequest = true;
    const o = await line.run(() => request());
    // Reset ahead of the early returns below; otherwise a dropped call or a trip to the login
    // would leave both buttons blocked.
    membership.sendingRequest = false;
    if (o.kind === 'dropped') return;
    const ok = o.kind === 'answered';
    if (!ok) console.warn('membership request not taken', o.kind);
    if (sentToLogin(o)) return;
    // The server's own message is never shown here.
    overlay.showMsg({ message_text: ok ? t(done) : t('ERROR_TRY_AGAIN'), error: !ok }, { hideMsg });
  }

  screen.onEnter(() => void checkUserMembership());

  return composeView(info.view, readonly(membership), {
    getMembershipInfo: info.getMembershipInfo,
    // The text key is passed on untranslated and looked up when the answer arrives, in the
    // language in use by then.
    join: () => send(() => membershipService.becomeMember(), 'SUBSCRIPTION_SENT'),
    disJoin: () => send(() => membershipService.disassociateAsMember(), 'NO_LONGER_MEMBER'),
  });
}

// Pledges: the frame with its two tabs (NEW and MADE), making a pledge (a pledge type of the club's
// next match, then an amount of the server's list on a slider) and the user's pledges, newest first.
import { computed, reactive, readonly, toRef } from 'vue';
import { composeView } from '@/shell/compose';
import { sentToLogin, toldByRequestLayer, type Outcome } from '@/shell/call';
import { t } from '@/shell/i18n';
import { latestOnly, type Latest } from '@/shell/latest';
import { orderedLine } from '@/shell/line';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { sameNumber } from '@/shell/values';
import { pledgeService, type PledgeAmount, type PledgeRecord, type PledgeType, type PledgeTypeResult } from './pledgeService';

export const PLEDGE_TABS = [
  { state: 'app.pledge.new', label: 'NEW' },
  { state: 'app.pledge.made', label: 'MADE' },
] as const;

export interface PledgeVm {
  /** A fixed word, not translated. */
  readonly title: string;
  readonly tabs: typeof PLEDGE_TABS;
  /** Counts the entries of the frame: the tab shown is built anew at each one. */
  readonly visit: number;
  sectionActive(name: string): boolean;
  /** The state the address shows now (the frame's own or a tab's). */
  tabShown(name: string | null | undefined): void;
  open(name: string): void;
}

export function PledgeCtrl(screen: Screen): PledgeVm {
  const frame = reactive({ current: null as string | null, visit: 0 });
  screen.onEnter(() => {
    frame.visit++;
  });
  return composeView(readonly(reactive({ title: 'Pledge', tabs: PLEDGE_TABS, visit: toRef(frame, 'visit') })), {
    sectionActive: (name: string) => frame.current === name,
    tabShown(name: string | null | undefined) {
      frame.current = typeof name === 'string' && name.startsWith('app.pledge.') ? name : null;
    },
    open(name: string) {
      // A user without a session is sent to the login by the route guard, and brought back.
      nav.go(name, {}, { replace: true });
    },
  });
}

export interface NewPledgeState {
  pledgeSelector: { item: Num; rangeSelected: number };
  /** The type step (true) or the amount step (false). */
  pledgeSelectorActivated: boolean;
  amounts: PledgeAmount[];
  pledgeType: PledgeTypeResult;
  typesLoaded: boolean;
  /** A pledge is on its way to the server. */
  saving: boolean;
  /** The types could not be read: the text shown with TRY_AGAIN ('' otherwise). */
  loadError: string;
}

export interface NewPledgeVm {
  readonly pledgeSelector: Readonly<NewPledgeState['pledgeSelector']>;
  readonly pledgeSelectorActivated: boolean;
  readonly typesLoaded: boolean;
  readonly loadError: string;
  /** The types offered; an answer without them gives none. */
  readonly types: readonly PledgeType[];
  /** The answer names no pledge types at all (NO_AVAILABLE_PLEDGES). */
  readonly noTypes: boolean;
  readonly canPledge: boolean;
  readonly canConfirm: boolean;
  /** "kr N" of each amount, in list order. */
  readonly amountTexts: readonly string[];
  /** "kr N" at the slider's position; '' without amounts. */
  readonly selectedAmountText: string;
  /** The slider's last position (-1 without amounts). */
  readonly maxRange: number;
  chooseType(id: Num): void;
  setRange(position: number | string): void;
  selectPledge(): void;
  resetPledges(): void;
  savePledge(): Promise<void>;
}

const kr = (amount: Num) => 'kr ' + String(amount ?? '');

/**
 * A tab's read whose failure the tab shows with TRY_AGAIN in `shown.loadError` (unless the request layer
 * has told it): the answer or refusal, or null when it failed or a newer read overtook it.
 */
async function readShown<T>(reads: Latest, pending: Promise<T>, shown: { loadError: string }, what: string): Promise<Exclude<Outcome<T>, { kind: 'failed' }> | null> {
  shown.loadError = '';
  const read = await reads.run(pending);
  if (read.kind === 'stale') return null;
  if (read.kind === 'failed') {
    console.warn(what, read.status);
    if (!toldByRequestLayer(read)) shown.loadError = t('ERROR_TRY_AGAIN');
    return null;
  }
  return read;
}

export function NewPledgeCtrl(screen: Screen): NewPledgeVm {
  const form = reactive<NewPledgeState>({
    pledgeSelector: { item: null, rangeSelected: 0 },
    pledgeSelectorActivated: true,
    amounts: [],
    pledgeType: {},
    typesLoaded: false,
    saving: false,
    loadError: '',
  });
  const typesRead = latestOnly();
  const amountsRead = latestOnly();
  const line = orderedLine();

  async function getTypes(): Promise<void> {
    const typesAnswer = await readShown(typesRead, pledgeService.getPledgeType(), form, 'pledge types not read');
    if (!typesAnswer) return;
    // Taken as it comes; an answer without a result (a refusal) counts as one without types.
    const value = (typesAnswer.kind === 'answered' ? typesAnswer.value : typesAnswer.body) as { result?: unknown };
    form.pledgeType = value.result && typeof value.result === 'object' ? (value.result as PledgeTypeResult) : {};
    form.typesLoaded = true;
  }

  async function getAmounts(): Promise<void> {
    const amountsAnswer = await amountsRead.run(pledgeService.getPledgeAmount());
    if (amountsAnswer.kind === 'stale') return;
    if (amountsAnswer.kind === 'failed') {
      console.warn('pledge amounts not read', amountsAnswer.status);
      return;
    }
    const data = amountsAnswer.kind === 'answered' ? amountsAnswer.value.data : undefined;
    form.amounts = Array.isArray(data) ? data.filter((a) => !!a && typeof a === 'object') : [];
    // The slider keeps its place, within the list it now has.
    if (form.amounts.length && form.pledgeSelector.rangeSelected > form.amounts.length - 1) form.pledgeSelector.rangeSelected = form.amounts.length - 1;
  }

  function loadLists(): void {
    void getTypes();
    void getAmounts();
  }

  const types = (): PledgeType[] => (Array.isArray(form.pledgeType.pledges) ? form.pledgeType.pledges.filter((p) => !!p && typeof p === 'object') : []);
  const chosen = () => form.pledgeSelector.item !== null && form.pledgeSelector.item !== undefined && types().some((p) => sameNumber(p.id_pledge_type, form.pledgeSelector.item));

  function resetPledges(): void {
    form.pledgeSelectorActivated = true;
    loadLists();
  }

  function told(created: boolean): void {
    overlay.showMsg({ message_text: t(created ? 'PLEDGE_CREATED' : 'PLEDGE_NOT_CREATED'), error: !created }, { hideMsg: () => resetPledges() });
  }

  async function savePledge(): Promise<void> {
    if (form.saving || !chosen()) return;
    const amount = form.amounts[form.pledgeSelector.rangeSelected];
    if (!amount) return;
    form.saving = true;
    const saved = await line.run(() => pledgeService.loadPledge(form.pledgeType.id_match, form.pledgeSelector.item, amount.id));
    form.saving = false;
    if (saved.kind === 'dropped') return;
    if (saved.kind === 'failed') console.warn('pledge not created', saved.status);
    if (!sentToLogin(saved)) told(saved.kind === 'answered');
  }

  screen.onEnter(loadLists);

  const view = readonly(
    reactive({
      pledgeSelector: toRef(form, 'pledgeSelector'),
      pledgeSelectorActivated: toRef(form, 'pledgeSelectorActivated'),
      typesLoaded: toRef(form, 'typesLoaded'),
      loadError: toRef(form, 'loadError'),
      types: computed(types),
      noTypes: computed(() => !Array.isArray(form.pledgeType.pledges)),
      canPledge: computed(chosen),
      canConfirm: computed(() => chosen() && !form.saving),
      amountTexts: computed(() => form.amounts.map((a) => kr(a.amount))),
      selectedAmountText: computed(() => {
        const a = form.amounts[form.pledgeSelector.rangeSelected];
        return a ? kr(a.amount) : '';
      }),
      maxRange: computed(() => form.amounts.length - 1),
    }),
  );

  return composeView(view, {
    chooseType(id: Num) {
      form.pledgeSelector.item = id;
    },
    setRange(position: number | string) {
      const n = Math.round(Number(position));
      form.pledgeSelector.rangeSelected = Number.isFinite(n) ? Math.max(0, n) : 0;
    },
    selectPledge() {
      if (chosen()) form.pledgeSelectorActivated = false;
    },
    resetPledges,
    savePledge,
  });
}

export type PledgeIcon = 'up' | 'down' | 'open' | null;

export interface MadePledgeRow {
  key: number;
  date: string;
  icon: PledgeIcon;
  /** A settled pledge (every status but open) carries the cross. */
  cross: boolean;
  description: string;
  amount: string;
}

export interface MadePledgeVm {
  readonly contentLoaded: boolean;
  /** The pledges could not be read: the text shown with TRY_AGAIN ('' otherwise). */
  readonly loadError: string;
  readonly rows: readonly MadePledgeRow[];
  reload(): void;
}

/** Newest first: the server's "YYYY-MM-DD HH:MM:SS" compared as text orders by time. */
export function sortPledges(list: readonly PledgeRecord[]): PledgeRecord[] {
  const key = (p: PledgeRecord) => String(p.pledge_date ?? '');
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

export function pledgeIcon(status: Num): PledgeIcon {
  if (sameNumber(status, 1)) return 'up';
  if (sameNumber(status, 0)) return 'down';
  if (sameNumber(status, 2)) return 'open';
  return null;
}

export function MadePledgeCtrl(screen: Screen): MadePledgeVm {
  const made = reactive({ pledges: [] as PledgeRecord[], contentLoaded: false, loadError: '' });
  const read = latestOnly();

  async function load(): Promise<void> {
    const listed = await readShown(read, pledgeService.getPledgeForUserId(), made, 'pledges not read');
    if (!listed) return;
    // An answer without a result (a refusal) counts as no pledges.
    const result = listed.kind === 'answered' ? listed.value.result : undefined;
    made.pledges = Array.isArray(result) ? result.filter((p) => !!p && typeof p === 'object') : [];
    made.contentLoaded = true;
  }
  screen.onEnter(load);

  const view = readonly(
    reactive({
      contentLoaded: toRef(made, 'contentLoaded'),
      loadError: toRef(made, 'loadError'),
      rows: computed(() =>
        sortPledges(made.pledges).map((p, i) => ({
          key: i,
          date: String(p.pledge_date ?? ''),
          icon: pledgeIcon(p.was_accomplish),
          cross: !sameNumber(p.was_accomplish, 2),
          description: p.pledge_description ?? '',
          amount: kr(p.amount_of_pledge),
        })),
      ),
    }),
  );
  return composeView(view, { reload: () => void load() });
}

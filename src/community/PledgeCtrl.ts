// Pledges: the frame with its two tabs (NEW and MADE), making a pledge (a pledge type of the club's
// next match, then an amount of the server's list on a slider) and the user's pledges, newest first.
import { reactive } from 'vue';
import { sentToLogin, toldByRequestLayer } from '@/shell/call';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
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
  const st = reactive({ current: null as string | null, visit: 0 });
  screen.onEnter(() => {
    st.visit++;
  });
  return {
    title: 'Pledge',
    tabs: PLEDGE_TABS,
    get visit() {
      return st.visit;
    },
    sectionActive: (name) => st.current === name,
    tabShown(name) {
      st.current = typeof name === 'string' && name.startsWith('app.pledge.') ? name : null;
    },
    open(name) {
      // A user without a session is sent to the login by the route guard, and brought back.
      nav.go(name, {}, { replace: true });
    },
  };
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
  readonly state: Readonly<NewPledgeState>;
  /** The types offered; an answer without them gives none. */
  readonly types: PledgeType[];
  /** The answer names no pledge types at all (NO_AVAILABLE_PLEDGES). */
  readonly noTypes: boolean;
  readonly canPledge: boolean;
  readonly canConfirm: boolean;
  /** "kr N" of each amount, in list order. */
  readonly amountTexts: string[];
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

export function NewPledgeCtrl(screen: Screen): NewPledgeVm {
  const st = reactive<NewPledgeState>({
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
    st.loadError = '';
    const o = await typesRead.run(pledgeService.getPledgeType());
    if (o.kind === 'stale') return;
    if (o.kind === 'failed') {
      console.warn('pledge types not read', o.status);
      if (!toldByRequestLayer(o)) st.loadError = t('ERROR_TRY_AGAIN');
      return;
    }
    // Taken as it comes; an answer without a result (a refusal) counts as one without types.
    const value = (o.kind === 'answered' ? o.value : o.body) as { result?: unknown };
    st.pledgeType = value.result && typeof value.result === 'object' ? (value.result as PledgeTypeResult) : {};
    st.typesLoaded = true;
  }

  async function getAmounts(): Promise<void> {
    const o = await amountsRead.run(pledgeService.getPledgeAmount());
    if (o.kind === 'stale') return;
    if (o.kind === 'failed') {
      console.warn('pledge amounts not read', o.status);
      return;
    }
    const data = o.kind === 'answered' ? o.value.data : undefined;
    st.amounts = Array.isArray(data) ? data.filter((a) => !!a && typeof a === 'object') : [];
    // The slider keeps its place, within the list it now has.
    if (st.amounts.length && st.pledgeSelector.rangeSelected > st.amounts.length - 1) st.pledgeSelector.rangeSelected = st.amounts.length - 1;
  }

  function loadLists(): void {
    void getTypes();
    void getAmounts();
  }

  const types = (): PledgeType[] => (Array.isArray(st.pledgeType.pledges) ? st.pledgeType.pledges.filter((p) => !!p && typeof p === 'object') : []);
  const chosen = () => st.pledgeSelector.item !== null && st.pledgeSelector.item !== undefined && types().some((p) => sameNumber(p.id_pledge_type, st.pledgeSelector.item));

  function resetPledges(): void {
    st.pledgeSelectorActivated = true;
    loadLists();
  }

  function told(created: boolean): void {
    overlay.showMsg({ message_text: t(created ? 'PLEDGE_CREATED' : 'PLEDGE_NOT_CREATED'), error: !created }, { hideMsg: () => resetPledges() });
  }

  async function savePledge(): Promise<void> {
    if (st.saving || !chosen()) return;
    const amount = st.amounts[st.pledgeSelector.rangeSelected];
    if (!amount) return;
    st.saving = true;
    const o = await line.run(() => pledgeService.loadPledge(st.pledgeType.id_match, st.pledgeSelector.item, amount.id));
    st.saving = false;
    if (o.kind === 'dropped') return;
    if (o.kind === 'failed') console.warn('pledge not created', o.status);
    if (!sentToLogin(o)) told(o.kind === 'answered');
  }

  screen.onEnter(loadLists);

  return {
    state: st,
    get types() {
      return types();
    },
    get noTypes() {
      return !Array.isArray(st.pledgeType.pledges);
    },
    get canPledge() {
      return chosen();
    },
    get canConfirm() {
      return chosen() && !st.saving;
    },
    get amountTexts() {
      return st.amounts.map((a) => kr(a.amount));
    },
    get selectedAmountText() {
      const a = st.amounts[st.pledgeSelector.rangeSelected];
      return a ? kr(a.amount) : '';
    },
    get maxRange() {
      return st.amounts.length - 1;
    },
    chooseType(id) {
      st.pledgeSelector.item = id;
    },
    setRange(position) {
      const n = Math.round(Number(position));
      st.pledgeSelector.rangeSelected = Number.isFinite(n) ? Math.max(0, n) : 0;
    },
    selectPledge() {
      if (chosen()) st.pledgeSelectorActivated = false;
    },
    resetPledges,
    savePledge,
  };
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
  readonly rows: MadePledgeRow[];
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
  const st = reactive({ pledges: [] as PledgeRecord[], contentLoaded: false, loadError: '' });
  const read = latestOnly();

  async function load(): Promise<void> {
    st.loadError = '';
    const o = await read.run(pledgeService.getPledgeForUserId());
    if (o.kind === 'stale') return;
    if (o.kind === 'failed') {
      console.warn('pledges not read', o.status);
      if (!toldByRequestLayer(o)) st.loadError = t('ERROR_TRY_AGAIN');
      return;
    }
    // An answer without a result (a refusal) counts as no pledges.
    const result = o.kind === 'answered' ? o.value.result : undefined;
    st.pledges = Array.isArray(result) ? result.filter((p) => !!p && typeof p === 'object') : [];
    st.contentLoaded = true;
  }
  screen.onEnter(load);

  return {
    get contentLoaded() {
      return st.contentLoaded;
    },
    get loadError() {
      return st.loadError;
    },
    reload: () => void load(),
    get rows() {
      return sortPledges(st.pledges).map((p, i) => ({
        key: i,
        date: String(p.pledge_date ?? ''),
        icon: pledgeIcon(p.was_accomplish),
        cross: !sameNumber(p.was_accomplish, 2),
        description: p.pledge_description ?? '',
        amount: kr(p.amount_of_pledge),
      }));
    },
  };
}

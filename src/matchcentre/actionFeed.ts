// The action feed of the live and played match screens: the goal block (football), the shoot-out
// block and the event list, drawn from one action list. The live feed follows the socket's action
// events and passes every goal it adds or takes back up to the live screen.
import { computed, reactive, type ComputedRef } from 'vue';
import { bus } from '@/shell/bus';
import { languageTick, t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import type { Screen } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { toNumber } from '@/shell/values';
import { sameId } from './matchParent';
import { getMaxMinTimes, matchMinute, type FeedVariant, type MatchMinute } from './matchMinutes';
import type { ActionListAnswer, ActionRecord } from './records';
import type { Sport } from './stages';

type ActionList = NonNullable<ActionListAnswer['result']>;

export interface BlockRow {
  icon: string;
  minute: MatchMinute | null;
  /** "Name (7)" with the name cut to 12 characters; '' without a name. */
  player: string;
}

export interface Block {
  home: BlockRow[];
  away: BlockRow[];
}

export interface ActionLines {
  name: string;
  player: string;
  description: string;
  /** Football substitutions: the player going off. */
  replaced: string;
}

export type EventRow =
  | { kind: 'team'; icon: string; home: ActionLines | null; away: ActionLines | null; minuteLeft: MatchMinute | null; minuteRight: MatchMinute | null }
  | { kind: 'time'; text: string }
  | { kind: 'note'; text: string };

export interface KeyedRow {
  key: number;
  row: EventRow;
}

export interface ActionFeedVm {
  readonly state: Readonly<{ contentLoaded: boolean }>;
  readonly goalBlock: ComputedRef<Block | null>;
  readonly penaltyBlock: ComputedRef<Block | null>;
  /** The event list, latest first, each row with a key of its own; null: no list or an empty one (NO_INFO). */
  readonly events: ComputedRef<KeyedRow[] | null>;
}

const GOAL_KINDS = new Set([1, 24, 25]);
const kindOf = (a: ActionRecord) => toNumber(a.id_action);
const isGoalKind = (a: ActionRecord) => GOAL_KINDS.has(kindOf(a) ?? NaN);
/** No team: absent, null, 0 or an empty text. */
const teamless = (a: ActionRecord) => a.id_team === undefined || a.id_team === null || a.id_team === '' || toNumber(a.id_team) === 0;
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A name cut to 12 characters, followed by "..." when it was longer. */
export function cut12(name: unknown): string {
  const s = txt(name);
  return s.length > 12 ? s.slice(0, 12) + '...' : s;
}

/** A goal for `teamId`: its own goal (1, 25), or the other team's goal against (24). */
export function isGoal(a: ActionRecord, teamId: unknown): boolean {
  const k = kindOf(a);
  return (sameId(a.id_team, teamId) && (k === 1 || k === 25)) || (!sameId(a.id_team, teamId) && k === 24);
}

export function isPenalty(a: ActionRecord, teamId: unknown): boolean {
  const k = kindOf(a);
  return sameId(a.id_team, teamId) && (k === 10 || k === 11);
}

const key = (a: ActionRecord): [number, number] => [toNumber(a.period_time_id) ?? 0, toNumber(a.time_in_match) ?? 0];
const ascending = (a: ActionRecord, b: ActionRecord) => {
  const [pa, ta] = key(a);
  const [pb, tb] = key(b);
  return pa - pb || ta - tb;
};

/** The action's name: its upper-cased name as a translation key; "Penalty" reads by sport. */
export function actionName(a: ActionRecord, sport: Sport): string {
  const name = txt(a.action_name);
  if (name === 'Penalty') return t(sport === 'football' ? 'PENALTY' : 'TWO_MIN_OUT');
  return t(name.toUpperCase());
}

/** The JSON text of an action record; anything else (a number, "null", broken text) is nothing. */
export function parseAction(payload: unknown): ActionRecord | null {
  if (typeof payload !== 'string') return null;
  try {
    const v: unknown = JSON.parse(payload);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ActionRecord) : null;
  } catch {
    return null;
  }
}

export interface FeedOptions {
  sport: Sport;
  variant: FeedVariant;
  load(): Promise<ActionListAnswer>;
  /** Whether a substitution shows the player going off. */
  showReplacedPlayer: boolean;
}

/** A pushed change of the list: an action played, deleted or edited. */
type Change = { kind: 'played' | 'deleted' | 'edited'; action: ActionRecord };

/** The same action: by the server's `id` when both carry one, else by kind, team, period and time. */
function sameAction(a: ActionRecord, b: ActionRecord): boolean {
  if (a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null) return sameId(a.id, b.id);
  return sameId(a.id_action, b.id_action) && sameId(a.id_team, b.id_team) && sameId(a.time_in_match, b.time_in_match) && sameId(a.period_time_id, b.period_time_id);
}

/**
 * Applies a pushed change to a list. `replay` (a change heard while a reload was on its way, applied
 * again to the list the reload brought) adds a played action only when the list lacks it, so every
 * action stands once whether the server's answer held it or not. Returns the entry an edit replaced.
 */
export function applyChange(all: ActionRecord[], change: Change, replay = false): { removed: ActionRecord | null; changed: boolean } {
  const { kind, action } = change;
  if (kind === 'played') {
    if (replay && all.some((x) => sameAction(x, action))) return { removed: null, changed: false };
    all.push(action);
    return { removed: null, changed: true };
  }
  if (kind === 'deleted') {
    const same = (x: ActionRecord) =>
      action.id !== undefined && action.id !== null && x.id !== undefined && x.id !== null
        ? sameId(x.id, action.id)
        : sameId(x.time_in_match, action.time_in_match) && sameId(x.id_action, action.id_action) && sameId(x.period_time_id, action.period_time_id);
    const i = all.findIndex(same);
    if (i >= 0) all.splice(i, 1);
    return { removed: i >= 0 ? action : null, changed: i >= 0 };
  }
  const i = all.findIndex((x) => sameId(x.time_in_match, action.time_in_match) && sameId(x.period_time_id, action.period_time_id));
  if (i < 0) return { removed: null, changed: false };
  const old = all[i];
  all.splice(i, 1, action);
  return { removed: old, changed: true };
}

export function createActionFeed(screen: Screen, opts: FeedOptions): ActionFeedVm {
  const state = reactive({ contentLoaded: false, actions: {} as ActionList });
  // A reload that a newer one overtook is dropped, so an old list never replaces a newer one.
  const latest = latestOnly();
  // Changes pushed while a reload is on its way: its answer may have left before them, so they are
  // applied again to the list it brings (a reload sent later holds them already).
  let heldDuringReload: Change[] = [];

  async function getGameActions(): Promise<void> {
    heldDuringReload = [];
    const outcome = await latest.run(opts.load());
    if (outcome.kind === 'stale') return;
    const held = heldDuringReload;
    heldDuringReload = [];
    if (outcome.kind === 'failed') {
      console.warn('failure loading game actions', outcome.error);
    } else {
      // The answer's `result` is taken whatever its `error` says.
      const body = (outcome.kind === 'answered' ? outcome.value : outcome.body) as ActionListAnswer;
      const result = body.result && typeof body.result === 'object' ? body.result : {};
      if (Array.isArray(result.allStats)) for (const change of held) applyChange(result.allStats, change, true);
      state.actions = result;
    }
    state.contentLoaded = true;
  }

  const list = (): ActionRecord[] | null => (Array.isArray(state.actions.allStats) ? state.actions.allStats : null);
  const cap = (a: ActionRecord) => getMaxMinTimes(opts.variant, opts.sport, a.period_time_id);
  const playerText = (a: ActionRecord, cutName: boolean) => (txt(a.name_last) === '' ? '' : `${cutName ? cut12(a.name_last) : txt(a.name_last)} (${txt(a.number)})`);

  function block(test: (a: ActionRecord, teamId: unknown) => boolean, withMinute: boolean): Block {
    const all = [...(list() ?? [])].sort(ascending);
    const rows = (teamId: unknown) =>
      all.filter((a) => test(a, teamId)).map((a) => ({ icon: txt(a.eventicon), minute: withMinute ? matchMinute(a.time_in_match, cap(a)) : null, player: playerText(a, true) }));
    return { home: rows(state.actions.homeTeamId), away: rows(state.actions.awayTeamId) };
  }

  const goalBlock = computed(() => (opts.sport === 'football' && (list() ?? []).some(isGoalKind) ? block(isGoal, true) : null));
  const penaltyBlock = computed(() => ((list() ?? []).some((a) => kindOf(a) === 10 || kindOf(a) === 11) ? block(isPenalty, false) : null));

  // One row per record, kept while the record and the two team ids stay: a change of the list
  // redraws only the rows it adds or changes.
  let rowCache = new WeakMap<ActionRecord, KeyedRow>();
  let cachedFor: [unknown, unknown, number] = [undefined, undefined, -1];
  let nextKey = 0;

  function rowOf(a: ActionRecord, home: unknown, away: unknown): EventRow {
    const k = kindOf(a) ?? NaN;
    if (teamless(a)) return k >= 14 && k <= 23 ? { kind: 'time', text: t(txt(a.action_name).toUpperCase()) } : { kind: 'note', text: txt(a.short_description) };
    const lines: ActionLines = {
      name: actionName(a, opts.sport),
      player: playerText(a, false),
      description: txt(a.short_description),
      replaced: opts.showReplacedPlayer && k === 8 ? `${cut12(a.name_related_player)} (${txt(a.related_number)})` : '',
    };
    const minute = k === 10 || k === 11 || k === 12 ? null : matchMinute(a.time_in_match, cap(a));
    return {
      kind: 'team',
      icon: txt(a.eventicon),
      home: sameId(a.id_team, home) ? lines : null,
      away: sameId(a.id_team, away) ? lines : null,
      minuteLeft: sameId(a.id_team, home) ? null : minute,
      minuteRight: sameId(a.id_team, away) ? null : minute,
    };
  }

  const events = computed<KeyedRow[] | null>(() => {
    const all = list();
    if (!all || all.length === 0) return null;
    const home = state.actions.homeTeamId;
    const away = state.actions.awayTeamId;
    // Other teams or another language: every row is drawn anew.
    if (home !== cachedFor[0] || away !== cachedFor[1] || languageTick.value !== cachedFor[2]) {
      rowCache = new WeakMap();
      cachedFor = [home, away, languageTick.value];
    }
    return [...all]
      .sort((a, b) => ascending(b, a))
      .map((a) => {
        let row = rowCache.get(a);
        if (!row) {
          row = { key: ++nextKey, row: rowOf(a, home, away) };
          rowCache.set(a, row);
        }
        return row;
      });
  });

  if (opts.variant === 'live') {
    const socket = useSocket();
    const listen = (event: string, handler: (payload: unknown) => void) => screen.add(socket.on(event, handler));
    const onChange = (kind: Change['kind']) => (payload: unknown) => {
      const action = parseAction(payload);
      if (!action) return;
      const change = { kind, action };
      // Also before the first list: its answer may have left before this change.
      if (latest.pending) heldDuringReload.push(change);
      const all = list();
      if (kind === 'deleted') {
        // A delete takes its goal back even when the list does not hold the action.
        if (all) applyChange(all, change);
        if (isGoalKind(action)) bus.emit('score:goalRemoved', action);
        return;
      }
      const { removed, changed } = all ? applyChange(all, change) : { removed: null, changed: kind === 'played' && latest.pending };
      if (!changed) return;
      if (isGoalKind(action)) bus.emit('score:goalAdded', action);
      if (removed && isGoalKind(removed)) bus.emit('score:goalRemoved', removed);
    };
    listen('dudadavaru:actionPlayed', onChange('played'));
    listen('dudadavaru:actionDeleted', onChange('deleted'));
    listen('dudadavaru:actionEdited', onChange('edited'));
    listen('dudadavaru:connect', () => void getGameActions());
  }

  screen.onEnter(() => void getGameActions());
  return { state, goalBlock, penaltyBlock, events };
}

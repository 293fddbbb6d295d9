// The action feed of the live and played match screens: the goal block (football), the shoot-out
// block and the event list, drawn from one action list. The live feed follows the socket's action
// events and passes every goal it adds or takes back up to the live screen.
import { computed, markRaw, reactive, readonly, shallowRef, type DeepReadonly } from 'vue';
import { bus } from '@/shell/bus';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import type { Screen } from '@/shell/screen';
import { useSocket } from '@/shell/socket';
import { toNumber } from '@/shell/values';
import { sameId } from './matchParent';
import { createEventRows, type EventGroup, type KeyedRow } from './eventRows';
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

export type EventRowGroup = EventGroup<EventRow>;

export interface ActionFeedVm {
  readonly contentLoaded: boolean;
  readonly goalBlock: DeepReadonly<Block> | null;
  readonly penaltyBlock: DeepReadonly<Block> | null;
  /** The event list, latest first in groups of rows, each row with a key of its own; null: no list or an empty one (NO_INFO). */
  readonly events: readonly EventRowGroup[] | null;
}

/** The rows of the event list, latest first. */
export const eventRows = (groups: readonly EventRowGroup[] | null): KeyedRow<EventRow>[] => (groups ?? []).flatMap((g) => g.rows);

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

/** The server's id of an action, as `sameId` compares ids; '' when it has none. */
function serverId(a: unknown): string {
  const id = a && typeof a === 'object' ? (a as ActionRecord).id : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return '';
  return String(toNumber(id) ?? id);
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

const isPenaltyKind = (a: ActionRecord) => kindOf(a) === 10 || kindOf(a) === 11;
/** Whether an action shows in the goal or shoot-out block. */
const inBlocks = (a: ActionRecord | null) => !!a && (isGoalKind(a) || isPenaltyKind(a));

export function createActionFeed(screen: Screen, opts: FeedOptions): ActionFeedVm {
  const feed = reactive({ contentLoaded: false });
  // The list as the last answer brought it and the pushed changes since; what it shows is drawn on
  // each change (`eventRows`) or, for the two blocks, when a change touches them (`blocksChanged`).
  let actions: ActionList = {};
  const blocksChanged = shallowRef(0);
  // A reload that a newer one overtook is dropped, so an old list never replaces a newer one.
  const latest = latestOnly();
  // Changes pushed while a reload is on its way: its answer may have left before them, so they are
  // applied again to the list it brings (a reload sent later holds them already).
  let heldDuringReload: Change[] = [];
  // Server ids that the last answer brought and the list did not hold before it: the push of such an
  // action may still be on its way, and it adds no second row. Once each; a later report is listed.
  let broughtByAnswer = new Set<string>();

  const list = (): ActionRecord[] | null => (Array.isArray(actions.allStats) ? actions.allStats : null);
  const cap = (a: ActionRecord) => getMaxMinTimes(opts.variant, opts.sport, a.period_time_id);
  const playerText = (a: ActionRecord, cutName: boolean) => (txt(a.name_last) === '' ? '' : `${cutName ? cut12(a.name_last) : txt(a.name_last)} (${txt(a.number)})`);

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
  const rows = createEventRows(rowOf);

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
      // Known already: what the list held and the changes heard while the answer was on its way.
      const known = new Set([...(list() ?? []), ...held.map((c) => c.action)].map(serverId));
      const ids = Array.isArray(result.allStats) ? result.allStats.map(serverId) : [];
      broughtByAnswer = new Set(ids.filter((id) => id !== '' && (!known.has(id) || broughtByAnswer.has(id))));
      actions = result;
      rows.reset(list() ?? [], actions.homeTeamId, actions.awayTeamId);
      blocksChanged.value++;
    }
    feed.contentLoaded = true;
  }

  function block(test: (a: ActionRecord, teamId: unknown) => boolean, withMinute: boolean): Block {
    const all = [...(list() ?? [])].sort(ascending);
    const side = (teamId: unknown) =>
      all.filter((a) => test(a, teamId)).map((a) => ({ icon: txt(a.eventicon), minute: withMinute ? matchMinute(a.time_in_match, cap(a)) : null, player: playerText(a, true) }));
    return { home: side(actions.homeTeamId), away: side(actions.awayTeamId) };
  }

  const goalBlock = computed(() => {
    void blocksChanged.value;
    return opts.sport === 'football' && (list() ?? []).some(isGoalKind) ? markRaw(block(isGoal, true)) : null;
  });
  const penaltyBlock = computed(() => {
    void blocksChanged.value;
    return (list() ?? []).some(isPenaltyKind) ? markRaw(block(isPenalty, false)) : null;
  });

  /** What a change did to the list: the rows and, when it touches them, the blocks are drawn again. */
  function changed(change: Change, removed: ActionRecord | null): void {
    if (change.kind === 'played') rows.played(change.action);
    else rows.replace(list() ?? []);
    if (inBlocks(change.action) || inBlocks(removed)) blocksChanged.value++;
  }

  if (opts.variant === 'live') {
    const socket = useSocket();
    const listen = (event: string, handler: (payload: unknown) => void) => screen.add(socket.on(event, handler));
    const onChange = (kind: Change['kind']) => (payload: unknown) => {
      const action = parseAction(payload);
      if (!action) return;
      if (kind === 'played' && broughtByAnswer.delete(serverId(action))) {
        // The score's own answer may or may not have held this goal: it is asked for again.
        if (isGoalKind(action)) bus.emit('score:stale');
        return;
      }
      const change = { kind, action };
      // Also before the first list: its answer may have left before this change.
      if (latest.pending) heldDuringReload.push(change);
      const all = list();
      if (kind === 'deleted') {
        // A delete takes its goal back even when the list does not hold the action.
        if (all && applyChange(all, change).changed) changed(change, null);
        if (isGoalKind(action)) bus.emit('score:goalRemoved', action);
        return;
      }
      const { removed, changed: done } = all ? applyChange(all, change) : { removed: null, changed: kind === 'played' && latest.pending };
      if (!done) return;
      if (all) changed(change, removed);
      if (isGoalKind(action)) bus.emit('score:goalAdded', action);
      if (removed && isGoalKind(removed)) bus.emit('score:goalRemoved', removed);
    };
    listen('dudadavaru:actionPlayed', onChange('played'));
    listen('dudadavaru:actionDeleted', onChange('deleted'));
    listen('dudadavaru:actionEdited', onChange('edited'));
    listen('dudadavaru:connect', () => void getGameActions());
  }

  screen.onEnter(() => void getGameActions());
  return composeView(readonly(reactive({ contentLoaded: computed(() => feed.contentLoaded), goalBlock, penaltyBlock, events: rows.groups })));
}

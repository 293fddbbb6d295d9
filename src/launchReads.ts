// The first reads of the screens that a start straight from their address opens (home's are in
// home/startReads.ts): sent while the screen's code loads, as soon as the default headers are set, so
// that the screen paints with its answer; it takes the answer when it makes the same call (http.ahead).
// A read whose query holds the time of sending (the schedule's deviceDateTime) is not among them: the
// screen's own call would differ from it and go out a second time.
import { http } from './shell/http';
import { whenIdle } from './shell/afterStart';
import { session } from './shell/session';
import { matchAddress } from './shell/routes';
// The services themselves, not their areas' front modules: the build puts what this file imports
// in one file with it (scripts/chunkGroups.ts).
import { NEWS_PAGE, newsService } from './community/newsService';
import { liveService } from './matchcentre/liveService';
import { matchService, salesOpen } from './tickets/matchService';
import { ticketService } from './tickets/ticketService';

type Reads = (params: Readonly<Record<string, string>>) => Array<Promise<unknown>>;

export const launchReads: Readonly<Record<string, Reads>> = {
  'app.news': () => [newsService.getNewsList(NEWS_PAGE, 0)],
  'app.newDetail': ({ newsId }) => [newsService.getNewDetail(newsId ?? '')],
  // A tab of the live match opens under its header, which reads the score.
  'app.live': () => [liveService.getScore()],
  'app.live.actions': () => [liveService.getScore(), liveService.getGameActions()],
  // Behind the login: only with a session (else the guard opens the login instead). The arena waits
  // for the sales gate's answer, as on the screen, and leaves once the gate has answered open; the
  // VAT reads draw nothing and go with the screen.
  'app.buyTicket': ({ gameId }) => {
    if (!session.active()) return [];
    const gate = matchService.getMatchStatusById(Number(gameId));
    const arena = gate.then(
      (status) => (salesOpen(status) ? http.ahead(() => [ticketService.getArenaInfoByMatch(gameId ?? '')]) : undefined),
      () => undefined,
    );
    return [matchService.getMatchInfo(gameId ?? ''), gate, arena];
  },
};

function launchOf(address: string) {
  const first = matchAddress(address.split('?')[0] || '/');
  const name = first?.state.name ?? '';
  return first && launchReads[name] ? { name, reads: launchReads[name], params: first.params } : null;
}

/** Screens sending their reads here whose own text is what they show largest: their popups need not come with the paint. */
const POPUPS_AFTER = new Set(['app.news', 'app.newDetail']);

/** Sends the reads of the screen that `address` opens, when it has any here. */
export function sendLaunchReads(address: string): Promise<void> {
  const launch = launchOf(address);
  return launch ? http.ahead(() => launch.reads(launch.params)) : Promise.resolve();
}

/**
 * When popups asked for at start (the welcome popup) load and show, once the screen that `address`
 * opens has been painted. A screen whose reads are sent here paints with them: its popups' code loads
 * at once, beside its own, and they show right after the paint. Another sends its first reads with its
 * own code (the schedule), or is in POPUPS_AFTER: its popups wait until no request is on its way and
 * the page is idle, so that neither their code nor their building holds the screen's code or its
 * answers' drawing back.
 */
export function launchPopups(address: string): { atOnce: boolean; shown: () => Promise<void> } {
  const launch = launchOf(address);
  const atOnce = launch !== null && !POPUPS_AFTER.has(launch.name);
  return {
    atOnce,
    shown: () =>
      atOnce
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const quiet = (): void => (http.busy() ? whenIdle(quiet) : resolve());
            whenIdle(quiet);
          }),
  };
}

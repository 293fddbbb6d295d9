// The action tabs of the live and played match screens, one controller per sport and variant.
import type { Screen } from '@/shell/screen';
import { createActionFeed, type ActionFeedVm } from './actionFeed';
import { liveService } from './liveService';
import { statsService } from './statsService';
import type { Sport } from './stages';

/**
 * The feed asks for its actions through the arrow, without a match id, so the live variant gets
 * those of the current match. Only football shows the replaced player.
 */
const live = (sport: Sport) => (screen: Screen): ActionFeedVm =>
  createActionFeed(screen, { sport, variant: 'live', load: () => liveService.getGameActions(), showReplacedPlayer: sport === 'football' });

/**
 * Here the match id comes from the screen's params, read when the feed calls load, not when the
 * controller is created.
 */
const played = (sport: Sport) => (screen: Screen): ActionFeedVm =>
  createActionFeed(screen, { sport, variant: 'played', load: () => statsService.getGameActions(screen.params.gameId), showReplacedPlayer: sport === 'football' });

export const LiveActionsfootballCtrl = live('football');
export const LiveActionshandballCtrl = live('handball');
export const LiveActionsicehockeyCtrl = live('icehockey');
export const StatsActionsfootballCtrl = played('football');
export const StatsActionshandballCtrl = played('handball');
export const StatsActionsicehockeyCtrl = played('icehockey');

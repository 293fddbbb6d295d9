// Follow and unfollow from a profile, a follow list, the like list or a player profile: one busy flag
// per button, the call through the screen's ordered line, and the button turns over only when the
// server has taken the change.
import type { OrderedLine } from '@/shell/line';
import type { Num } from '@/shell/records';
import { reportFeedFailure } from './feedFailures';
import { zuvuduzaService } from './zuvuduzaService';

export interface FollowButton {
  processingButton?: boolean;
}

/**
 * Follows (`follow` true) or unfollows the profile; `done` runs once the server has answered without
 * `error`. A second tap while the button is busy is ignored.
 */
export async function changeFollow(line: OrderedLine, button: FollowButton, profileId: Num, follow: boolean, done: () => void): Promise<void> {
  if (button.processingButton) return;
  button.processingButton = true;
  const outcome = await line.run(() => follow ? zuvuduzaService.followUser(profileId) : zuvuduzaService.unfollowUser(profileId));
  button.processingButton = false;
  if (outcome.kind === 'dropped') return;
  if (outcome.kind === 'answered') done();
  else {
    console.warn(follow ? 'failure in following user' : 'failure in unfollowing user');
    reportFeedFailure(outcome);
  }
}

// The socket's part in an open ticket screen: the gate's redeem (`tred`, whose `info` is the stored
// user id, "m" and the match id) marks the holding redeemed at once, and each new connection asks for
// the current time with the socket id the service keeps. The listeners end with the screen.
import { SESSION_KEYS } from '@/shell/session';
import { useSocket } from '@/shell/socket';
import { storage } from '@/shell/storage';
import type { Screen } from '@/shell/screen';

export function listenForRedeem(screen: Screen, matchId: string | null, redeemed: () => void): void {
  const socket = useSocket();
  screen.add(
    socket.on('dudadavaru:connect', () => {
      if (socket.id) socket.emit('getCurrentTime', socket.id);
    }),
  );
  screen.add(
    socket.on('tred', (data) => {
      const info = data && typeof data === 'object' ? (data as { info?: unknown }).info : undefined;
      // The user id as the store holds it (its digits for a numeric id).
      if (matchId !== null && info === `${storage.getRaw(SESSION_KEYS.userId)}m${matchId}`) redeemed();
    }),
  );
}

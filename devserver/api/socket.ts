// The socket server: names every connection with `dudadavaru:connect` and answers `getCurrentTime`,
// the one event the app sends, recording who asked with which id. Match events are pushed by the
// test route /__test/emit.
import type { ApiContext } from '../context.ts';
import { state } from '../state.ts';
import { localText } from './lives.ts';

interface SocketState {
  /** The socket ids of the connections made since the last reset. */
  connections: string[];
  /** Each `getCurrentTime`: the sender's socket id and the id it sent. */
  getCurrentTime: Array<{ socketId: string; id: unknown }>;
}

export default function register(api: ApiContext): void {
  const data = state.familyData<SocketState>('socket', () => ({ connections: [], getCurrentTime: [] }));
  api.io.on('connection', (socket) => {
    data().connections.push(socket.id);
    socket.emit('dudadavaru:connect', socket.id);
    socket.on('getCurrentTime', (id: unknown, ack?: unknown) => {
      data().getCurrentTime.push({ socketId: socket.id, id });
      if (typeof ack === 'function') ack({ serverTime: localText(new Date()) });
    });
  });
}

// A fake socket connection in place of the Socket.IO client: the test pushes server events and
// reads what the app sent.
import { setSocketClient, useSocket, type ClientSocket, type SocketCallback } from '@/shell/socket';

export interface FakeSocket {
  /** Every emit: event name and its arguments (the acknowledgement last). */
  sent: Array<{ event: string; args: unknown[] }>;
  /** Pushes a server event to every listener, as the connection would. */
  push(event: string, ...args: unknown[]): void;
  /** How many listeners hear an event now. */
  listeners(event: string): number;
}

/** Installs a fake connection and opens the socket service on it; resolves once its client is there. */
export async function fakeSocket(): Promise<FakeSocket> {
  const listeners = new Map<string, SocketCallback[]>();
  const sent: FakeSocket['sent'] = [];
  const client: ClientSocket = {
    on: (e, l) => listeners.set(e, [...(listeners.get(e) ?? []), l]),
    off: (e, l) => listeners.set(e, (listeners.get(e) ?? []).filter((x) => x !== l)),
    emit: (event, ...args) => sent.push({ event, args }),
  };
  setSocketClient(async () => () => client);
  useSocket();
  await new Promise((r) => setTimeout(r, 0));
  return {
    sent,
    push: (e, ...args) => [...(listeners.get(e) ?? [])].forEach((l) => l(...args)),
    listeners: (e) => (listeners.get(e) ?? []).length,
  };
}

// The app's one Socket.IO connection to `socketServer`: opened the first time a screen asks for the
// service, with the client's default options, and never closed or opened again. The client library
// loads with that first use, so screens that need no socket never load it. At a cold start it waits
// for the first screen to show what it first shows (its download and start would hold that back), a
// few seconds at most; the screens read again at every connect.
import { config } from './config';
import { firstShownOr } from './afterStart';
import { registerReset } from '@/platform/resets';
import { errorText } from '@/platform/errorText';

export type SocketCallback = (...args: unknown[]) => void;

/** What the service needs of a client connection. */
export interface ClientSocket {
  on(event: string, listener: SocketCallback): unknown;
  off(event: string, listener: SocketCallback): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

export type ConnectClient = (url: string) => ClientSocket;

export interface SocketService {
  /** The socket id of the latest `dudadavaru:connect`; '' until one has come. */
  id: string;
  /**
   * Adds a listener for a server event; it stays for the app's life unless the returned function
   * removes it (a screen that wants its listeners to end with it calls that when it goes).
   */
  on(event: string, callback: SocketCallback): () => void;
  /** Sends an event with one value, always asking for an acknowledgement; `callback` gets its arguments. */
  emit(event: string, data: unknown, callback?: SocketCallback): void;
}

const CONNECT_EVENT = 'dudadavaru:connect';
/** How long the connection waits for the first screen at a cold start. */
export const FIRST_SCREEN_WAIT_MS = 3000;

let loadClient: () => Promise<ConnectClient> = () => import('socket.io-client').then((m) => (url: string) => m.io(url));

/** Replaces where the client comes from (unit tests). */
export function setSocketClient(loader: () => Promise<ConnectClient>): void {
  loadClient = loader;
}

type Pending = { kind: 'on'; event: string; listener: SocketCallback } | { kind: 'emit'; event: string; data: unknown; ack: SocketCallback };

function createSocketService(): SocketService {
  // Until the client has loaded, listeners and sends wait here in their order.
  let waiting: Pending[] | null = [];
  let client: ClientSocket | null = null;

  function run(p: Pending): void {
    if (!client) return;
    if (p.kind === 'on') client.on(p.event, p.listener);
    else client.emit(p.event, p.data, p.ack);
  }

  function add(p: Pending): void {
    if (waiting) waiting.push(p);
    else run(p);
  }

  /** One listener's failure must not keep the event from the listeners after it. */
  function guarded(event: string, callback: SocketCallback): SocketCallback {
    return (...args) => {
      try {
        callback(...args);
      } catch (e) {
        console.error('socket listener failed', event, e);
      }
    };
  }

  const service: SocketService = {
    id: '',
    on(event, callback) {
      const listener = guarded(event, callback);
      const entry: Pending = { kind: 'on', event, listener };
      add(entry);
      return () => {
        if (waiting) waiting = waiting.filter((p) => p !== entry);
        else client?.off(event, listener);
      };
    },
    emit(event, data, callback) {
      const ack = callback ? guarded(event, callback) : () => undefined;
      add({ kind: 'emit', event, data, ack });
    },
  };

  // The id is kept before any screen hears the event, so every screen reads the current one.
  service.on(CONNECT_EVENT, (id) => {
    if (typeof id === 'string') service.id = id;
  });

  void firstShownOr(FIRST_SCREEN_WAIT_MS)
    .then(() => loadClient())
    .then((connect) => {
      client = connect(config.socketServer);
    })
    .catch((e: unknown) => {
      // Without the client the service has no connection: listeners hear nothing, sends go nowhere.
      console.warn('socket client not available', errorText(e));
    })
    .finally(() => {
      const queued = waiting ?? [];
      waiting = null;
      for (const p of queued) run(p);
    });

  return service;
}

let socketService: SocketService | null = null;
registerReset(() => {
  socketService = null;
});

/** The shared socket service; the first call opens the connection. */
export function useSocket(): SocketService {
  if (!socketService) socketService = createSocketService();
  return socketService;
}

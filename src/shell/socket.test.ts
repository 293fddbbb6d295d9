/*
 * Exercises the shared socket service in three settings: with a recording fake client, at a
 * simulated cold start on fake timers, and over a real connection to the local club server. Each
 * test sets its client loader before the first useSocket call, because that call starts the chain
 * that loads the client and then runs the queued listeners and sends. The reset after a test in
 * the first two groups drops the shared service, so the next test builds its own with an empty id
 * and queue.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { io as connectTo } from 'socket.io-client';
import { FIRST_SCREEN_WAIT_MS, setSocketClient, useSocket, type ClientSocket, type SocketCallback } from './socket';
import { drawingFirstScreen, firstScreenShown, firstShown } from './afterStart';
import { resetStores } from '@/platform/resets';
import { buildServer, type ClubServer } from '../../devserver/app';
import { state } from '../../devserver/state';

/** A client that records what it is given and lets the test push server events. */
function fakeClient() {
  const listeners = new Map<string, SocketCallback[]>();
  const sent: unknown[][] = [];
  const urls: string[] = [];
  const client: ClientSocket = {
    on: (e, l) => listeners.set(e, [...(listeners.get(e) ?? []), l]),
    // Removal is by identity, so it works only if the service passes the same wrapped function it
    // gave to on.
    off: (e, l) => listeners.set(e, (listeners.get(e) ?? []).filter((x) => x !== l)),
    emit: (...args) => sent.push(args),
  };
  return {
    client,
    sent,
    urls,
    // Listeners run synchronously and nothing is caught here: a throw that got out of one would
    // stop the loop before the later ones.
    push: (e: string, ...args: unknown[]) => (listeners.get(e) ?? []).forEach((l) => l(...args)),
    connect: async () => (url: string) => {
      urls.push(url);
      return client;
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the loading chain
 * time to set the client and empty the queue.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('socket service', () => {
  afterEach(() => resetStores());

  it('opens one connection at first use; every listener hears each event, in order of registration', async () => {
    const fake = fakeClient();
    setSocketClient(fake.connect);
    const heard: string[] = [];
    const socket = useSocket();
    expect(socket.id).toBe('');
    socket.on('tred', (info) => heard.push('a ' + String(info)));
    await settle();
    // A second user, and a screen made again, add listeners on the same connection.
    const again = useSocket();
    again.on('tred', () => heard.push('b'));
    // The service wraps each callback in its own try/catch, so this throw is logged and 'c' is
    // still heard.
    again.on('tred', () => {
      throw new Error('broken screen');
    });
    again.on('tred', () => heard.push('c'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.push('tred', '4m1001');
    expect(again).toBe(socket);
    expect(fake.urls).toHaveLength(1);
    expect(heard).toEqual(['a 4m1001', 'b', 'c']);
  });

  it('keeps the id of the latest connect event and always asks for an acknowledgement', async () => {
    const fake = fakeClient();
    setSocketClient(fake.connect);
    const socket = useSocket();
    // Sent before the client has loaded: it goes out once it has.
    socket.emit('getCurrentTime', socket.id);
    await settle();
    // The service's own connect listener, queued when it was created, stores 'abc' as the id.
    fake.push('dudadavaru:connect', 'abc');
    const acked = vi.fn();
    socket.emit('getCurrentTime', socket.id, acked);
    expect(socket.id).toBe('abc');
    // The id is read when emit is called, so the queued send keeps '' although it goes out after
    // loading. Both carry a function, the first a do-nothing one, as no callback was given.
    expect(fake.sent.map((a) => [a[0], a[1], typeof a[2]])).toEqual([
      ['getCurrentTime', '', 'function'],
      ['getCurrentTime', 'abc', 'function'],
    ]);
    (fake.sent[0][2] as SocketCallback)('t');
    (fake.sent[1][2] as SocketCallback)('t', 2);
    expect(acked).toHaveBeenCalledWith('t', 2);
  });

  it('a listener removed by its screen hears nothing more', async () => {
    const fake = fakeClient();
    setSocketClient(fake.connect);
    const heard: unknown[] = [];
    const off = useSocket().on('stats:goalUpdated', (h) => heard.push(h));
    await settle();
    fake.push('stats:goalUpdated', 1);
    off();
    fake.push('stats:goalUpdated', 2);
    expect(heard).toEqual([1]);
  });

  it('without the client library the service does nothing and throws nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setSocketClient(() => Promise.reject(new Error('not bundled')));
    const socket = useSocket();
    socket.on('tred', () => undefined);
    await settle();
    // The failed load has ended the queue and left no client, so sends and listeners are now
    // dropped silently.
    expect(() => socket.emit('getCurrentTime', '', () => undefined)).not.toThrow();
    expect(() => socket.on('tred', () => undefined)).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith('socket client not available', 'not bundled');
  });
});

describe('socket service at a cold start', () => {
  // The first-shown flag is shared by the module, so it is set back to true; real timers return
  // for the server tests, which need the network.
  afterEach(() => {
    resetStores();
    vi.useRealTimers();
    firstShown.value = true;
  });

  // The first screen shows once per page: the case where it never does comes first.
  it.each([
    ['never shows what it first shows: after the wait at most', false],
    ['shows what it first shows: then', true],
  ])('a screen that asks for the socket while the first screen is built connects once that screen %s, with what it asked for', async (_, shows) => {
    vi.useFakeTimers();
    void drawingFirstScreen();
    const fake = fakeClient();
    setSocketClient(fake.connect);
    const heard: unknown[] = [];
    const socket = useSocket();
    socket.on('dudadavaru:connect', (id) => heard.push(id));
    socket.emit('getCurrentTime', '');
    // At 2900 of the 3000 ms nothing may have connected; then either the signal or the last 100 ms
    // ends the wait.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100);
    expect(fake.urls).toEqual([]);
    if (shows) firstScreenShown();
    else await vi.advanceTimersByTimeAsync(100);
    // Advancing by zero lets the promise steps after the wait run: load, connect, empty the queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.urls).toHaveLength(1);
    expect(fake.sent.map((a) => a[0])).toEqual(['getCurrentTime']);
    fake.push('dudadavaru:connect', 'abc');
    expect(heard).toEqual(['abc']);
    expect(socket.id).toBe('abc');
  });
});

describe('socket service against the local club server', () => {
  let server: ClubServer;
  let url = '';

  beforeAll(async () => {
    // Port 0 makes the system pick a free port; listen returns the address with it.
    server = await buildServer({ mode: 'test', quiet: true, distDir: '/nonexistent' });
    url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    server.io.close();
    await server.app.close();
  });

  it('two users share one connection, hear a pushed event and the server records getCurrentTime', async () => {
    state.reset();
    const clients: Array<ReturnType<typeof connectTo>> = [];
    // Keeps each client made, so the test can count the connections and close the one it opened;
    // the service has no close of its own.
    setSocketClient(async () => () => {
      const c = connectTo(url, { transports: ['websocket'] });
      clients.push(c);
      return c as unknown as ClientSocket;
    });
    const socket = useSocket();
    // This listener is queued before the client exists, so it cannot miss the connect event. The
    // service's id listener was queued earlier, so socket.id is already set when the promise
    // resolves.
    const connected = new Promise<string>((r) => socket.on('dudadavaru:connect', (id) => r(String(id))));
    const heard: string[] = [];
    socket.on('tred', (info) => heard.push('wallet ' + String(info)));
    useSocket().on('tred', (info) => heard.push('second ' + String(info)));
    const id = await connected;
    expect(socket.id).toBe(id);
    const acked = new Promise((r) => socket.emit('getCurrentTime', socket.id, r));
    // The acknowledgement shows that the server has handled the event, so its record can be read
    // below.
    await acked;
    const pushed = await server.app.inject({ method: 'POST', url: '/__test/emit', payload: { event: 'tred', data: { info: '1m1001' } } });
    expect(pushed.json()).toEqual({ ok: true });
    // The event arrives over the socket independently of the HTTP answer, so the test polls until
    // both listeners have heard it.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    const recorded = (await server.app.inject({ method: 'GET', url: '/__test/state/socket' })).json() as { connections: string[]; getCurrentTime: Array<{ socketId: string; id: unknown }> };
    expect(clients).toHaveLength(1);
    expect(recorded.connections).toEqual([id]);
    expect(recorded.getCurrentTime).toEqual([{ socketId: id, id }]);
    clients[0].close();
  });
});

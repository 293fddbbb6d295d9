/*
 * Checks that the settings constant is frozen at every depth and that the server addresses follow
 * from the build settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from './config';

afterEach(() => {
  // Both steps are needed: the stubs go, and so does the config module that was evaluated with
  // them.
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('settings constant', () => {
  it('cannot be changed while the app runs, not even in its records', () => {
    expect(() => Object.assign(config, { teamId: 4 })).toThrow();
    expect(() => Object.assign(config.seating, { useFree: true })).toThrow();
    expect(() => Object.assign(config.registeredApps.vipps.ios, { URLScheme: 'x' })).toThrow();
    expect(config.teamId).toBe(3);
  });

  // The host in the second case ends in a slash, which must not show up doubled in the API
  // address.
  it.each([
    ['no settings: the local club server on the page origin', {}, { api: `${location.origin}/appAPI`, socket: location.origin }],
    [
      'a club host: its API, and its socket server on port 3009',
      { VITE_API_HOST: 'https://club.example.no/' },
      { api: 'https://club.example.no/appAPI', socket: 'https://club.example.no:3009' },
    ],
    [
      'every address set',
      { VITE_API_HOST: 'https://club.example.no', VITE_API_SERVER: 'https://api.example.no/v1', VITE_SOCKET_SERVER: 'https://live.example.no' },
      { api: 'https://api.example.no/v1', socket: 'https://live.example.no' },
    ],
  ])('server addresses: %s', async (_name, env, expected) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    // Settings are read once, when the module is evaluated, so a fresh import is needed to see the
    // stubbed ones.
    vi.resetModules();
    const fresh = (await import('./config')).config;
    expect({ api: fresh.apiServer, socket: fresh.socketServer }).toEqual(expected);
  });
});

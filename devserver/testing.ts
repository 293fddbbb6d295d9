// Unit tests of the club server's families: one server in test mode per file, its data reset before
// every test, calls made in process.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createHash } from 'node:crypto';
import { buildServer, type ClubServer } from './app.ts';
import { state } from './state.ts';

/** The SHA-256 of a password as the app sends it. */
export const digest = (password: string): string => createHash('sha256').update(password, 'utf8').digest('hex');

export function useTestServer(): { readonly app: ClubServer['app'] } {
  let server: ClubServer;
  beforeAll(async () => {
    server = await buildServer({ mode: 'test', quiet: true, distDir: '/nonexistent' });
  });
  afterAll(async () => {
    await server.app.close();
  });
  beforeEach(() => state.reset());
  return {
    get app() {
      return server.app;
    },
  };
}

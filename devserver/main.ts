// Starts the local club server: `tsx devserver/main.ts` (demo), CLUB_SERVER_MODE=test for the browser tests.
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8100);
const host = '127.0.0.1';
const mode = process.env.CLUB_SERVER_MODE === 'test' ? 'test' : 'demo';

const { app } = await buildServer({ mode, quiet: mode === 'test', distDir: process.env.DIST_DIR || undefined });
await app.listen({ port, host });
// Started by a journey worker over an IPC channel: the server ends with the worker, however it ends.
if (process.send) process.on('disconnect', () => process.exit(0));
console.log(`Norvaks Ellmarsund club server (${mode}) at http://${host}:${port}/`);

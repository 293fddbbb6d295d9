import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer, type ClubServer } from './app.ts';
import { compressFile } from '../scripts/precompress.ts';

const script = 'export const x = "' + 'norvaks '.repeat(400) + '";\n';
const page = '<!doctype html><title>club</title>' + '<p>ellmarsund</p>'.repeat(100);
let dir: string;
let server: ClubServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'club-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-Ab_d3F-9.js'), script);
  writeFileSync(join(dir, 'assets', 'index-Ab_d3F-9.js.map'), '{}');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  compressFile(join(dir, 'index.html'));
  compressFile(join(dir, 'assets', 'index-Ab_d3F-9.js'));
  server = await buildServer({ mode: 'test', quiet: true, distDir: dir });
});

afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('the build as the club server sends it', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip', 'gzip'],
    ['plain without Accept-Encoding', undefined, undefined],
  ])('%s', async (_n, accept, encoding) => {
    const r = await get('/assets/index-Ab_d3F-9.js', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    const body = r.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  it.each([
    ['/assets/index-Ab_d3F-9.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab_d3F-9.js.map', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    const r = await get(url, 'br');
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('sends the start page compressed too', async () => {
    const r = await get('/', 'br');
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/html/);
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(page);
  });
});

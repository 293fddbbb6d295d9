/*
 * Checks how the club server sends a built app and its JSON answers: encoding, cache headers, and
 * content once unpacked. A small build is written to a temporary folder and two of its files are
 * compressed before a test-mode server is started on that folder. The tests share this server and
 * send it requests in process; at the end it is closed before the folder is removed. The choice of
 * encoding is also checked directly, and the last test reads the project's own favicon.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { answerEncoding, buildServer, type ClubServer } from './app.ts';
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
  // The map gets no compressFile call, yet the cache test below asks for it with br and still
  // expects 200.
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

/**
 * Leaving out `encoding` sends no Accept-Encoding header at all, which is a different request from
 * one with an empty header.
 */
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
    // Vary is expected on the plain answer too: without it a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    // The raw bytes are needed here, since reading a compressed body as text would damage it
    // before unpacking.
    const body = r.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  // Files under assets may be kept for 31536000 seconds, which is 365 days; the others must be
  // checked with the server before each reuse.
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

describe('the interface\'s JSON answers', () => {
  const news = (encoding?: string) =>
    server.app.inject({ method: 'GET', url: '/appAPI/news/getNewsArticle?offset=0&limit=10', headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['none', undefined, undefined, (b: Buffer) => b],
  ])('go out as %s by what the browser takes, with the same answer', async (_n, accept, encoding, unpack) => {
    const plain = (await news()).json();
    const r = await news(accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(unpack(r.rawPayload).toString())).toEqual(plain);
    // Two empty lists would also be equal, so the comparison above proves something only when
    // there is news.
    expect(plain.news.length).toBeGreaterThan(0);
  });

  it('leave a small answer as it is', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/appAPI/news/getNewsArticle', headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toMatchObject({ error: true });
  });

  // A weight of 0 refuses an encoding, so "br;q=0, gzip" falls to gzip and "br;q=0.0" alone leaves
  // none.
  it.each([
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0', undefined],
    ['identity', undefined],
    ['GZIP', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding %j chooses %s', (accept, chosen) => {
    expect(answerEncoding(accept)).toBe(chosen);
  });
});

it('the build carries a favicon.ico for browsers that ask for one by that name', () => {
  const ico = readFileSync(join(process.cwd(), 'public', 'favicon.ico'));
  // An icon file opens with the 16-bit little-endian numbers 0 and 1, then its image count at byte
  // 4.
  expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(ico.readUInt16LE(4)).toBeGreaterThan(0);
});

/*
 * Sends in-process requests to the server through `inject`, covering the path of a picture from
 * upload to download to use in a profile. `multipart` builds the body by hand, `upload` posts it
 * without a token, and `post` sends JSON with an optional one. The name that an upload returns is
 * the key for everything after it: the picture route serves by it and the profile update accepts
 * it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, digest } from '../testing.ts';

const server = useTestServer();
/**
 * The upload route compares only the first three bytes, so these sixteen need not decode as a real
 * picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 2, 3, 0xff, 0xd9]);

function multipart(parts: Array<{ name: string; fileName?: string; type?: string; data: Buffer }>) {
  const boundary = '----club' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Leaving out `fileName` drops the whole filename attribute, which is what makes a part a
    // plain field instead of a file.
    const disposition = `form-data; name="${p.name}"` + (p.fileName !== undefined ? `; filename="${p.fileName}"` : '');
    // The blank line ends the part's headers. The data is added as a Buffer, because bytes such as
    // 0xff would not survive a trip through a UTF-8 string.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'), p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(parts: Parameters<typeof multipart>[0]) {
  const r = await server.app.inject({ method: 'POST', url: '/appAPI/uploadFile', ...multipart(parts) });
  return r.json() as Record<string, unknown>;
}

async function post(path: string, body: unknown, token?: string) {
  const r = await server.app.inject({
    method: 'POST',
    url: '/appAPI' + path,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: JSON.stringify(body),
  });
  return r.json() as Record<string, unknown>;
}

describe('picture upload', () => {
  it('keeps a JPEG part "file", names it, and serves it back', async () => {
    const a = await upload([{ name: 'file', fileName: 'IMG_1.jpg', type: 'image/jpeg', data: JPEG }]);
    expect(a).toMatchObject({ error: false, photoName: expect.stringMatching(/^[0-9a-f]{24}\.jpg$/) });
    const file = await server.app.inject({ method: 'GET', url: '/images/uploads/' + a.photoName });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes, since the decoded text payload could hide a changed byte.
    expect(file.rawPayload.equals(JPEG)).toBe(true);
  });

  // The first two rows fail the search for a file part, the PNG fails on its declared type, and
  // the last row passes the type check but fails on its first three bytes.
  it.each([
    ['no file part', [{ name: 'picture', fileName: 'a.jpg', type: 'image/jpeg', data: JPEG }]],
    ['a part that is no file', [{ name: 'file', type: 'image/jpeg', data: JPEG }]],
    ['a PNG', [{ name: 'file', fileName: 'a.png', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }]],
    ['bytes that are no JPEG declared as one', [{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', data: Buffer.from('<script>') }]],
  ])('refuses %s', async (_n, parts) => {
    const a = await upload(parts);
    expect(a).toMatchObject({ error: true });
    expect(a.photoName).toBeUndefined();
  });

  it('serves no picture it does not hold', async () => {
    // The first name fits the 24-hex-digit pattern but was never stored; the second does not fit
    // it, whether or not %2F is decoded.
    for (const url of ['/images/uploads/000000000000000000000000.jpg', '/images/uploads/..%2Fusers.json']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('a profile takes only a picture the server gave out, and shows its address', async () => {
    const { userToken } = await post('/users/login', { email: '91234567', password: digest('kari1234') });
    const token = String(userToken);
    expect(await post('/users/updateKorvalierProfile', { userId: 1, photoName: 'elsewhere.jpg' }, token)).toMatchObject({ error: true });
    const { photoName } = await upload([{ name: 'file', fileName: 'x.jpg', type: 'image/jpeg', data: JPEG }]);
    expect(await post('/users/updateKorvalierProfile', { userId: 1, photoName }, token)).toMatchObject({ error: false });
    const profile = (await post('/users/getKorvalierProfile', { userId: 1, languageId: 2 }, token)) as { user: { data: { photourl: string } } };
    // The address is built from the request's Host header, which `inject` sets to localhost:80 by
    // default.
    expect(profile.user.data.photourl).toBe(`http://localhost:80/images/uploads/${photoName}`);
  });
});

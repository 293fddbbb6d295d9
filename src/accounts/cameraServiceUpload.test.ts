/*
 * Runs the shared picture service from pick through read to upload, with the camera driver and the
 * upload fetch replaced. The hooks refill the shared variables before each test; a test swaps
 * `pick`, `read` or `answer` first, calls the service, then looks at what was sent, picked and
 * released. Two things are checked together on the failure paths: the outcome the screen gets, and
 * whether the picked file was let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraServiceUpload, uploadFileName } from './cameraServiceUpload';
import { PictureCancelled, setCameraDriver, type CameraDriver, type PictureSource } from '@/platform/camera';
import { http } from '@/shell/http';
import { setUploadFetch, UPLOAD_TIMEOUT_MS } from '@/shell/upload';

interface Sent {
  url: string;
  headers: Headers;
  form: FormData;
}

let sent: Sent[];
let answer: () => Promise<Response>;
let picks: PictureSource[];
let pick: () => Promise<string>;
let read: (a: string) => Promise<Blob>;
let released: string[];

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(() => {
  sent = [];
  picks = [];
  released = [];
  pick = async () => 'file:///data/cache/IMG_0042.jpg';
  read = async () => new Blob([JPEG]);
  answer = async () => new Response(JSON.stringify({ error: false, photoName: 'u17.jpg' }), { status: 200 });
  // The driver calls `pick` and `read` through closures, so a test that assigns them later still
  // changes what this installed driver does.
  const driver: CameraDriver = {
    pick: (source) => {
      picks.push(source);
      return pick();
    },
    read: (a) => read(a),
    displayAddress: (a) => 'shown:' + a,
    release: (a) => void released.push(a),
  };
  setCameraDriver(driver);
  // Records the request before answering, so a test can look at what was sent even when the answer
  // is a rejection.
  setUploadFetch(async (url: string, init: RequestInit) => {
    sent.push({ url, headers: new Headers(init.headers), form: init.body as FormData });
    return answer();
  });
});
// Driver and fetch are replaced module-wide, so they are put back here. Real timers return here
// too, even when the timeout test fails halfway.
afterEach(() => {
  setCameraDriver(null);
  setUploadFetch(null);
  vi.useRealTimers();
});

describe('upload file name', () => {
  // The fourth row cuts at the last "?": "x y&z" plus ".jpg" becomes "x_y_z.jpg". In the sixth,
  // the space and three letters become four underscores. An address ending in "/" leaves no name,
  // so the fixed one is used.
  it.each([
    ['content://media/external/images/media/12?987', '987.jpg'],
    ['content://media/external/images/media/12?id=987', 'id_987.jpg'],
    ['file:///var/mobile/tmp/photo_001.jpg', 'photo_001.jpg'],
    ['file:///tmp/a?b/c?x y&z', 'x_y_z.jpg'],
    ['blob:http://127.0.0.1:8100/3f2a-11', '3f2a-11'],
    ['file:///tmp/bilde æøå.jpg', 'bilde____.jpg'],
    ['file:///tmp/../../etc/passwd', 'passwd'],
    ['file:///tmp/', 'picture.jpg'],
  ])('%s -> %s', (address, name) => {
    expect(uploadFileName(address)).toBe(name);
  });
});

describe('capture and upload', () => {
  it.each([
    ['takePicture', 'camera'],
    ['choosePicture', 'library'],
  ] as const)('%s uses the %s and uploads one JPEG part "file" without the default headers', async (op, source) => {
    // These defaults are set so that a leak into the upload would show up in the recorded headers.
    http.setHeader('Authorization', 'secret-token');
    http.setHeader('app-version', '1.1.5');
    const result = await cameraServiceUpload[op]();
    expect(picks).toEqual([source]);
    // `file` stays the local address, while `fileName` is the server's "u17.jpg" and not the
    // "IMG_0042.jpg" it was uploaded under.
    expect(result).toEqual({ kind: 'captured', file: 'file:///data/cache/IMG_0042.jpg', fileName: 'u17.jpg' });
    // The screen shows it: the screen lets it go.
    expect(released).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/appAPI\/uploadFile$/);
    // No content type either: fetch writes the multipart type itself, with the boundary that the
    // server needs to split the form.
    expect([...sent[0].headers.keys()]).toEqual([]);
    const part = sent[0].form.get('file') as File;
    expect([...sent[0].form.keys()]).toEqual(['file']);
    expect(part.name).toBe('IMG_0042.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(JPEG);
  });

  // Only a `PictureCancelled` rejection ends as cancelled; another error becomes a failure with
  // its message as the reason. Both return before the file is read.
  it.each([
    ['a cancel', () => Promise.reject(new PictureCancelled()), { kind: 'cancelled' }],
    ['a camera failure', () => Promise.reject(new Error('camera busy')), { kind: 'failed', reason: 'camera busy' }],
  ])('%s ends the capture as such and uploads nothing', async (_n, failing, outcome) => {
    pick = failing;
    expect(await cameraServiceUpload.takePicture()).toEqual(outcome);
    expect(sent).toHaveLength(0);
  });

  // A failed outcome carries no address, so the screen could not release the picture; the service
  // has to do it, and exactly once.
  it('a file that cannot be read fails, uploads nothing and lets the picked file go', async () => {
    read = () => Promise.reject(new Error('gone'));
    expect(await cameraServiceUpload.choosePicture()).toEqual({ kind: 'failed', reason: 'gone' });
    expect(sent).toHaveLength(0);
    expect(released).toEqual(['file:///data/cache/IMG_0042.jpg']);
  });

  // A readable JSON answer completes the capture even with status 500 or `error: true`. The
  // picture is then shown without a stored name.
  it.each([
    ['HTTP 500 with a JSON body without photoName', () => new Response(JSON.stringify({ error: true, message: 'x' }), { status: 500 })],
    ['an error answer', () => new Response(JSON.stringify({ error: true, photoName: '' }), { status: 200 })],
  ])('%s completes without fileName', async (_n, make) => {
    answer = async () => make();
    expect(await cameraServiceUpload.takePicture()).toEqual({ kind: 'captured', file: 'file:///data/cache/IMG_0042.jpg', fileName: undefined });
  });

  // Here no JSON comes back at all, which makes the call itself fail, unlike the 500 with a JSON
  // body above.
  it.each([
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s fails the capture and lets the picked file go', async (_n, make) => {
    answer = make;
    expect(await cameraServiceUpload.takePicture()).toMatchObject({ kind: 'failed' });
    expect(released).toEqual(['file:///data/cache/IMG_0042.jpg']);
  });

  it('an upload with no answer in time fails the capture', async () => {
    vi.useFakeTimers();
    // This fetch never answers and settles only when the request's signal is aborted, so the test
    // would hang without the upload's own timeout.
    setUploadFetch(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = cameraServiceUpload.takePicture();
    // The async advance also runs promise callbacks, so pick and read can finish and the upload
    // can start its timer before the time moves on.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    expect(await pending).toEqual({ kind: 'failed', reason: 'no answer in time' });
  });

  it('shows a captured file through the platform address', () => {
    expect(cameraServiceUpload.displayAddress('file:///x.jpg')).toBe('shown:file:///x.jpg');
  });
});

// The picture upload: one multipart part `file` holding a JPEG, kept in memory under a name of the
// server's own (the profile and the feed then refer to it by that name), and served back as a file.
// The app sends it without its default headers, so there is no session to check here.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state } from '../state.ts';

/** A JPEG file starts with the SOI marker followed by another marker. */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const MAX_BYTES = 8 * 1024 * 1024;
const NAME = /^[0-9a-f]{24}\.jpg$/;

const pictures = state.familyData('uploads', () => new Map<string, Buffer>());

/** Whether the server gave out this picture name. */
export function isUploadedPicture(name: unknown): name is string {
  return typeof name === 'string' && pictures().has(name);
}

/** The address a stored picture is served at, on the host the request came to. */
export function pictureAddress(name: string, req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/images/uploads/${name}`;
}

export default function register(api: ApiContext): void {
  api.post('/uploadFile', ({ parts }) => {
    const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
    if (!file) return fail(1, 'No file part');
    if (file.contentType !== 'image/jpeg' || !file.data.subarray(0, 3).equals(JPEG_START)) return fail(1, 'Only JPEG pictures are accepted');
    if (file.data.length > MAX_BYTES) return fail(1, 'The picture is too large');
    const name = randomBytes(12).toString('hex') + '.jpg';
    pictures().set(name, file.data);
    return ok({ photoName: name });
  });

  api.file('/images/uploads/:name', ({ name }) => {
    const data = NAME.test(name ?? '') ? pictures().get(name) : undefined;
    return data ? { type: 'image/jpeg', data } : null;
  });
}

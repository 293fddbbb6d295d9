// The shared picture service: a picture from the camera or the photo library, uploaded at once. The
// profile edit and the feed's post creation send the server's name of it with their own calls.
// Every capture ends as one outcome: captured, cancelled by the user, or failed (camera, file or upload).
// A captured picture is the screen's: it releases the picture once it no longer shows it.
import { camera, type PictureSource } from '@/platform/camera';
import { call } from '@/shell/call';
import { uploadFile } from '@/shell/upload';

export type CaptureOutcome =
  | {
      kind: 'captured';
      /** The local file address of the picture. */
      file: string;
      /** The name under which the server stored it; absent when the answer gave none. */
      fileName: string | undefined;
    }
  /** The user closed the camera or the library without a picture. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

/**
 * The name the picture is uploaded under: after the last "?" plus ".jpg" when the address has a query,
 * else its last path segment. Only letters, digits, ".", "_" and "-" are kept; others become "_".
 */
export function uploadFileName(address: string): string {
  const q = address.lastIndexOf('?');
  const raw = q >= 0 ? address.slice(q + 1) + '.jpg' : address.slice(address.lastIndexOf('/') + 1);
  const safe = raw.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || safe === '.jpg' ? 'picture.jpg' : safe;
}

function storedName(answer: unknown): string | undefined {
  const photoName = answer && typeof answer === 'object' ? (answer as { photoName?: unknown }).photoName : undefined;
  if (typeof photoName === 'string' && photoName !== '') return photoName;
  return typeof photoName === 'number' ? String(photoName) : undefined;
}

async function capture(source: PictureSource): Promise<CaptureOutcome> {
  const picture = await camera.pick(source);
  if (picture.kind === 'cancelled') return picture;
  if (picture.kind === 'failed') {
    console.warn('camera failed', picture.reason);
    return picture;
  }
  const file = await camera.read(picture.address);
  if (file.kind === 'failed') {
    console.warn('picture not read', file.reason);
    camera.release(picture.address);
    return file;
  }
  const fileName = uploadFileName(picture.address);
  const upload = await call(uploadFile('/uploadFile', { name: 'file', data: file.data, fileName, type: 'image/jpeg' }));
  if (upload.kind === 'failed') {
    const reason = upload.error instanceof Error ? upload.error.message : 'upload failed';
    console.warn('picture not uploaded', reason);
    camera.release(picture.address);
    return { kind: 'failed', reason };
  }
  // Whatever the server answered, only a stored name counts.
  return { kind: 'captured', file: picture.address, fileName: storedName(upload.kind === 'answered' ? upload.value : upload.body) };
}

export const cameraServiceUpload = {
  /** A picture from the front camera (400 × 400, JPEG quality 50, also saved to the album), then the upload. */
  takePicture: (): Promise<CaptureOutcome> => capture('camera'),
  /** A picture from the photo library, then the upload. */
  choosePicture: (): Promise<CaptureOutcome> => capture('library'),
  /** An address of a captured picture that the web view can show. */
  displayAddress: (file: string): string => camera.displayAddress(file),
  /** A captured picture the screen no longer shows: what the page holds for it can go. */
  release: (file: string): void => camera.release(file),
};

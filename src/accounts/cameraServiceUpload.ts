// The shared picture service: a picture from the camera or the photo library, uploaded at once. The
// profile edit and the feed's post creation send the server's name of it with their own calls.
// Every capture ends: with a result, or with a failure the caller logs (its busy flag then clears).
import { camera, PictureCancelled, type PictureSource } from '@/platform/camera';
import { uploadFile } from '@/shell/upload';

export const CAPTURE_FAILED = 'error taking photo';

/** The camera or the library gave no picture; `cancelled` when the user closed it. */
export class CaptureFailed extends Error {
  constructor(public readonly cancelled: boolean) {
    super(CAPTURE_FAILED);
    this.name = 'CaptureFailed';
  }
}

export interface CaptureResult {
  /** The local file address of the picture. */
  file: string;
  /** The name under which the server stored it; absent when the answer gave none. */
  fileName: string | undefined;
}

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

async function capture(source: PictureSource): Promise<CaptureResult> {
  let address: string;
  try {
    address = await camera.pick(source);
  } catch (e) {
    const cancelled = e instanceof PictureCancelled;
    if (!cancelled) console.warn('camera failed', e instanceof Error ? e.message : e);
    throw new CaptureFailed(cancelled);
  }
  let data: Blob;
  try {
    data = await camera.read(address);
  } catch (e) {
    console.warn('picture not read', e instanceof Error ? e.message : e);
    throw e instanceof Error ? e : new Error('picture not read');
  }
  const answer = await uploadFile('/uploadFile', { name: 'file', data, fileName: uploadFileName(address), type: 'image/jpeg' });
  const photoName = answer && typeof answer === 'object' ? (answer as { photoName?: unknown }).photoName : undefined;
  return {
    file: address,
    fileName: typeof photoName === 'string' && photoName !== '' ? photoName : typeof photoName === 'number' ? String(photoName) : undefined,
  };
}

export const cameraServiceUpload = {
  /** A picture from the front camera (400 × 400, JPEG quality 50, also saved to the album), then the upload. */
  takePicture: (): Promise<CaptureResult> => capture('camera'),
  /** A picture from the photo library, then the upload. */
  choosePicture: (): Promise<CaptureResult> => capture('library'),
  /** An address of a captured picture that the web view can show. */
  displayAddress: (file: string): string => camera.displayAddress(file),
};

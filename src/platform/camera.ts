// The camera and the photo library. On a device the camera plugin gives a local file address; in a
// plain browser a file input stands in for both (the camera choice asks for the front camera where
// the browser has one) and the picked file gets an object address of the page.
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'library';

/** The user closed the camera or the library without a picture. */
export class PictureCancelled extends Error {
  constructor() {
    super('no picture chosen');
    this.name = 'PictureCancelled';
  }
}

/** How a pick ends; the camera never rejects. */
export type PictureResult = { kind: 'picked'; address: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

/** How reading a picked file ends. */
export type FileRead = { kind: 'read'; data: Blob } | { kind: 'failed'; reason: string };

function reason(e: unknown, fallback: string): string {
  return e instanceof Error ? e.message : fallback;
}

export interface CameraDriver {
  /** A picture from the source; resolves with its local file address. */
  pick(source: PictureSource): Promise<string>;
  /** The whole file behind a local address. */
  read(address: string): Promise<Blob>;
  /** An address of the local file that the web view can show. */
  displayAddress(address: string): string;
  /** The app no longer shows or reads the picked file: what the page holds for it can go. */
  release(address: string): void;
}

/** The camera plugin of the phone app. */
export function deviceDriver(): CameraDriver {
  return {
    async pick(source) {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const options =
        source === 'camera'
          ? {
              source: CameraSource.Camera,
              direction: CameraDirection.Front,
              resultType: CameraResultType.Uri,
              // The plugin encodes camera pictures as JPEG.
              quality: 50,
              width: 400,
              height: 400,
              saveToGallery: true,
              correctOrientation: true,
            }
          : { source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 50, correctOrientation: true };
      let photo;
      try {
        photo = await Camera.getPhoto(options);
      } catch (e) {
        // The plugin reports a cancel as a failure like any other.
        throw e instanceof Error && /cancel/i.test(e.message) ? new PictureCancelled() : e;
      }
      const address = photo.path ?? photo.webPath;
      if (!address) throw new Error('the camera gave no file');
      return address;
    },
    async read(address) {
      const response = await fetch(Capacitor.convertFileSrc(address));
      if (!response.ok) throw new Error('local file not read: ' + response.status);
      return response.blob();
    },
    displayAddress: (address) => Capacitor.convertFileSrc(address),
    // The file is the camera plugin's, in the app's cache.
    release: () => undefined,
  };
}

/** Files picked in this page and not released, by their object address. */
const picked = new Map<string, File>();

/** How long after the page has the focus back a file input without a file counts as cancelled. */
const CANCEL_AFTER_FOCUS_MS = 1500;

/** The plain browser's stand-in: a file input. */
export function browserDriver(): CameraDriver {
  return {
    pick(source) {
      return new Promise<string>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'user');
        input.hidden = true;
        let settled = false;
        let focusTimer: ReturnType<typeof setTimeout> | null = null;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          if (focusTimer !== null) clearTimeout(focusTimer);
          window.removeEventListener('focus', onFocus);
          input.remove();
          if (!file) {
            reject(new PictureCancelled());
            return;
          }
          const address = URL.createObjectURL(file);
          picked.set(address, file);
          resolve(address);
        };
        // Browsers without the input's cancel event: the page gets the focus back with no file.
        const onFocus = () => {
          focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_AFTER_FOCUS_MS);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        setTimeout(() => window.addEventListener('focus', onFocus), 0);
        input.click();
      });
    },
    async read(address) {
      const file = picked.get(address);
      if (!file) throw new Error('local file not found');
      return file;
    },
    displayAddress: (address) => address,
    release(address) {
      if (picked.delete(address)) URL.revokeObjectURL(address);
    },
  };
}

let driver: CameraDriver | null = null;

function current(): CameraDriver {
  if (!driver) driver = Capacitor.isNativePlatform() ? deviceDriver() : browserDriver();
  return driver;
}

export const camera = {
  async pick(source: PictureSource): Promise<PictureResult> {
    try {
      return { kind: 'picked', address: await current().pick(source) };
    } catch (e) {
      return e instanceof PictureCancelled ? { kind: 'cancelled' } : { kind: 'failed', reason: reason(e, 'no picture') };
    }
  },
  async read(address: string): Promise<FileRead> {
    try {
      return { kind: 'read', data: await current().read(address) };
    } catch (e) {
      return { kind: 'failed', reason: reason(e, 'picture not read') };
    }
  },
  displayAddress: (address: string): string => current().displayAddress(address),
  release: (address: string): void => current().release(address),
};

/** Replaces the camera (unit tests); null goes back to the platform's. */
export function setCameraDriver(d: CameraDriver | null): void {
  driver = d;
}

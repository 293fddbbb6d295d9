// The phone's sharing sheet. On a device the share plugin opens it; in a plain browser the Web Share
// interface does where the browser has one, else the text goes to the clipboard.
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  /** The text shared. */
  message: string;
  subject: string;
  /** A picture's address, shared beside the text. */
  file?: string;
}

/** The sheet could not share (closed with an error, or no way to share here). */
export class ShareFailed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ShareFailed';
  }
}

/** How a share ends; the sheet never rejects. */
export type ShareResult = { kind: 'shared' } | { kind: 'failed'; reason: string };

export interface ShareDriver {
  /** Resolves when the sheet ended without an error. */
  share(content: ShareContent): Promise<void>;
}

function deviceDriver(): ShareDriver {
  return {
    async share(c) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: c.subject, text: c.message, ...(c.file ? { files: [c.file] } : {}) });
      } catch (e) {
        throw new ShareFailed(e instanceof Error ? e.message : 'not shared');
      }
    },
  };
}

function browserDriver(): ShareDriver {
  return {
    async share(c) {
      const text = c.file ? `${c.message}\n${c.file}` : c.message;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: c.subject, text });
          return;
        } catch (e) {
          throw new ShareFailed(e instanceof Error ? e.message : 'not shared');
        }
      }
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(`${c.subject}\n\n${text}`);
          return;
        } catch (e) {
          throw new ShareFailed(e instanceof Error ? e.message : 'not copied');
        }
      }
      throw new ShareFailed('no way to share in this browser');
    },
  };
}

let driver: ShareDriver | null = null;

export const share = {
  async share(content: ShareContent): Promise<ShareResult> {
    if (!driver) driver = Capacitor.isNativePlatform() ? deviceDriver() : browserDriver();
    try {
      await driver.share(content);
      return { kind: 'shared' };
    } catch (e) {
      return { kind: 'failed', reason: e instanceof Error ? e.message : 'not shared' };
    }
  },
};

/** Replaces the sharing sheet (tests); null goes back to the platform's. */
export function setShareDriver(d: ShareDriver | null): void {
  driver = d;
}

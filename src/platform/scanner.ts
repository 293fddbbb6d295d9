// The QR code scanner. On a device the barcode-scanning plugin's own scanning screen; in a plain
// browser the camera in a full-screen layer whose frames a QR decoder reads. In the browser a test
// hook can feed the text of a scan: `window.dispatchEvent(new CustomEvent(TEST_SCAN_EVENT, { detail }))`
// with `{ text }`, `{ cancel: true }` or `{ fail: true }`; while `window[TEST_SCAN_HOOK]` is set the
// camera is not opened at all and only the hook answers.
import { Capacitor } from '@capacitor/core';
import { registerReset } from './resets';

/** What a driver's scan gives; the driver rejects when the scanner fails. */
export type ScanOutcome = { kind: 'text'; text: string } | { kind: 'cancelled' };

/** How a scan ends; the scanner never rejects. */
export type ScanResult = ScanOutcome | { kind: 'failed'; reason: string };

/** The browser scanning layer's texts, in the app's language. */
export interface ScanLabels {
  /** The layer's name for screen readers. */
  title: string;
  cancel: string;
}

export interface ScannerDriver {
  /** One scan of a QR code; rejects when the scanner fails. */
  scan(labels: ScanLabels): Promise<ScanOutcome>;
}

export const TEST_SCAN_EVENT = 'app-test-scan';
export const TEST_SCAN_HOOK = '__appScanHook';

/** How often the browser scanner reads a camera frame. */
export const FRAME_MS = 150;
/** Frames are read at most this wide; a QR code on a phone screen needs no more. */
const FRAME_WIDTH = 640;

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/** The plugin's scanning screen, QR codes only. */
export function deviceScanner(): ScannerDriver {
  return {
    async scan() {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // The module installs in the background; the next scan can use it.
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new Error('the scanner module is not installed yet');
        }
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        const text = barcodes[0]?.rawValue;
        return typeof text === 'string' ? { kind: 'text', text } : { kind: 'cancelled' };
      } catch (e) {
        if (isCancel(e)) return { kind: 'cancelled' };
        throw e;
      }
    },
  };
}

interface HookDetail {
  text?: unknown;
  cancel?: unknown;
  fail?: unknown;
}

/** The scanning layer: the camera picture and a cancel button. */
function scanLayer(labels: ScanLabels): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', labels.title);
  root.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;';
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'max-width:100%;max-height:80%;';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qr-scanner__cancel';
  cancel.textContent = labels.cancel;
  cancel.style.cssText = 'margin-top:16px;padding:10px 24px;font-size:1.125rem;border:0;border-radius:6px;background:#fff;color:#000;';
  root.append(video, cancel);
  return { root, video, cancel };
}

/** The browser's camera read by a QR decoder, and the test hook. */
export function browserScanner(): ScannerDriver {
  return {
    scan(labels) {
      return new Promise<ScanOutcome>((resolve, reject) => {
        let settled = false;
        let stream: MediaStream | null = null;
        let frameTimer: ReturnType<typeof setTimeout> | null = null;
        let layer: ReturnType<typeof scanLayer> | null = null;

        const finish = (outcome: ScanOutcome | Error) => {
          if (settled) return;
          settled = true;
          window.removeEventListener(TEST_SCAN_EVENT, onHook);
          if (frameTimer !== null) clearTimeout(frameTimer);
          for (const track of stream?.getTracks() ?? []) track.stop();
          layer?.root.remove();
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };

        function onHook(ev: Event): void {
          const d = ((ev as CustomEvent<unknown>).detail ?? {}) as HookDetail;
          if (d.fail) finish(new Error('scanner failed'));
          else if (d.cancel || typeof d.text !== 'string') finish({ kind: 'cancelled' });
          else finish({ kind: 'text', text: d.text });
        }
        window.addEventListener(TEST_SCAN_EVENT, onHook);
        if ((window as unknown as Record<string, unknown>)[TEST_SCAN_HOOK]) return;

        void (async () => {
          const media = navigator.mediaDevices;
          if (!media?.getUserMedia) throw new Error('no camera in this browser');
          const [camera, decoder] = await Promise.all([
            media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
            import('jsqr').then((m) => m.default),
          ]);
          stream = camera;
          if (settled) {
            for (const track of camera.getTracks()) track.stop();
            return;
          }
          layer = scanLayer(labels);
          const { video, cancel } = layer;
          cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
          document.body.appendChild(layer.root);
          video.srcObject = camera;
          void video.play().catch(() => undefined);
          cancel.focus();
          const canvas = document.createElement('canvas');
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (!context) throw new Error('no canvas to read the camera');
          const readFrame = () => {
            if (settled) return;
            if (video.readyState >= 2 && video.videoWidth > 0) {
              const scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
              canvas.width = Math.round(video.videoWidth * scale);
              canvas.height = Math.round(video.videoHeight * scale);
              context.drawImage(video, 0, 0, canvas.width, canvas.height);
              const frame = context.getImageData(0, 0, canvas.width, canvas.height);
              const found = decoder(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
              if (found && found.data !== '') {
                finish({ kind: 'text', text: found.data });
                return;
              }
            }
            frameTimer = setTimeout(readFrame, FRAME_MS);
          };
          readFrame();
        })().catch((e: unknown) => finish(e instanceof Error ? e : new Error('scanner failed')));
      });
    },
  };
}

let driver: ScannerDriver | null = null;

function current(): ScannerDriver {
  if (!driver) driver = Capacitor.isNativePlatform() ? deviceScanner() : browserScanner();
  return driver;
}

export const scanner = {
  /** One scan: its text, a cancel, or the scanner's failure. */
  async scan(labels: ScanLabels): Promise<ScanResult> {
    try {
      return await current().scan(labels);
    } catch (e) {
      return { kind: 'failed', reason: e instanceof Error ? e.message : 'scanner failed' };
    }
  },
};

/** Replaces the scanner (unit tests); null goes back to the platform's. */
export function setScannerDriver(d: ScannerDriver | null): void {
  driver = d;
}
registerReset(() => setScannerDriver(null));

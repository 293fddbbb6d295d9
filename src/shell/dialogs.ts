// Popups, confirms and action sheets. The screen framework's overlay controllers sit behind a driver
// so that logic can be driven in unit tests without a DOM.
import { registerReset } from '@/platform/resets';
import { createFocusReturn, shownScreenTitle } from './focusLayer';
import { errorText } from '@/platform/errorText';

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  /** Runs when the button is tapped; the dialog then closes. */
  handler?: () => void;
}

export interface DialogOptions {
  header?: string;
  subHeader?: string;
  /** Plain text; never interpreted as markup. */
  message?: string;
  buttons: DialogButton[];
  cssClass?: string;
  /** Tapping outside closes the dialog (off unless asked). */
  backdropDismiss?: boolean;
}

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog has closed, by a button or by close(), or could not be shown at all. */
  closed: Promise<void>;
}

export interface DialogDriver {
  alert(options: DialogOptions): DialogHandle;
  actionSheet(options: DialogOptions): DialogHandle;
}

let driver: DialogDriver | null = null;

export function setDialogDriver(d: DialogDriver | null): void {
  driver = d;
}

function current(): DialogDriver {
  if (!driver) driver = ionicDriver();
  return driver;
}

// The request layer's popups (server message, service error, outdated version, offline) and the
// purchase screen's sales-closed popup show one at a time: while one of them is open no other opens.
let requestPopups = 0;

export const dialogs = {
  alert(options: DialogOptions): DialogHandle {
    return current().alert(options);
  },
  actionSheet(options: DialogOptions): DialogHandle {
    return current().actionSheet(options);
  },

  /**
   * A popup under the one-popup rule: opens only while none of these is open (`always` opens it
   * anyway, as the sales-closed popup does) and gives null when it does not open. The popup counts as
   * open until it closes: by a button, before the button's effect runs; by close(); or because it
   * could not be shown.
   */
  requestPopup(options: DialogOptions, opts: { always?: boolean } = {}): DialogHandle | null {
    if (requestPopups > 0 && !opts.always) return null;
    requestPopups++;
    let open = true;
    const release = () => {
      if (open) requestPopups--;
      open = false;
    };
    const handle = current().alert({
      ...options,
      buttons: options.buttons.map((b) => ({
        ...b,
        handler: () => {
          release();
          b.handler?.();
        },
      })),
    });
    void handle.closed.then(release);
    return handle;
  },

  /** Whether a popup under the one-popup rule is open. */
  requestPopupOpen(): boolean {
    return requestPopups > 0;
  },
};

/** For tests: no popup counts as open. */
export function resetDialogsForTests(): void {
  requestPopups = 0;
}
registerReset(resetDialogsForTests);

type OverlayKind = 'alert' | 'sheet';
type OverlayController = typeof import('./ionicAlert').alertController | typeof import('./ionicActionSheet').actionSheetController;

/** The alert and the action sheet load apart: the welcome popup at start needs only the alert. */
function loadOverlay(kind: OverlayKind): Promise<OverlayController> {
  return kind === 'alert' ? import('./ionicAlert').then((m) => m.alertController) : import('./ionicActionSheet').then((m) => m.actionSheetController);
}

// Popups asked for while the first screen is being built (the welcome popup at platform ready) are
// loaded and built once it has been drawn.
let firstScreenDrawn: Promise<void> = Promise.resolve();

/** The popups asked for while they were held, each settled once shown (or not shown). */
let heldPopups: Array<Promise<void>> = [];
let holding = false;

/** Whether the popups held at start load their code at once (true) or once they may be built. */
let loadHeldAtOnce: Promise<boolean> = Promise.resolve(false);

/**
 * Start-up: the framework's popups wait for `drawn` before they are built; their code loads at once
 * when `loadAtOnce` says so, else once `drawn` has come.
 */
export function holdPopupsUntil(drawn: Promise<void>, loadAtOnce: Promise<boolean> = Promise.resolve(false)): void {
  firstScreenDrawn = drawn;
  loadHeldAtOnce = loadAtOnce;
  heldPopups = [];
  holding = true;
  void drawn.then(() => {
    if (firstScreenDrawn === drawn) holding = false;
  });
}
registerReset(() => holdPopupsUntil(Promise.resolve()));

/** Resolves once the popups asked for while they were held have been shown (or could not be); at once when none was. */
export function heldPopupsShown(): Promise<void> {
  if (heldPopups.length === 0) return Promise.resolve();
  return firstScreenDrawn.then(() => Promise.all(heldPopups)).then(() => undefined);
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * After a popup has closed, the screens are shown to screen readers again when no other popup and no
 * menu is open. The framework hides them while popups are open and shows them again only when the
 * popup that closes is the last one still open; two popups closing close together both see the other
 * one and leave the screens hidden for good.
 */
export function showScreensAfterPopups(closed: Element | null, doc: Document = document): void {
  const open = [...doc.querySelectorAll(OVERLAYS)].some((o) => o !== closed && !o.classList.contains('overlay-hidden'));
  if (open || doc.querySelector('ion-menu.show-menu')) return;
  doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
}

/** A popup's cancel button, the choice that changes nothing. */
function safeChoice(el: HTMLElement): HTMLElement | null {
  return el.querySelector<HTMLElement>('.alert-button-role-cancel');
}

/** Escape taps the cancel button of a popup that has one, as a tap would (its handler runs). */
function escapeToCancel(event: KeyboardEvent, el: HTMLElement): void {
  if (event.key !== 'Escape') return;
  const cancel = safeChoice(el);
  if (!cancel) return;
  event.preventDefault();
  cancel.click();
}

/** The screen framework's overlays, each loaded with its first popup; a popup that cannot load counts as closed. */
export function ionicDriver(load: (kind: OverlayKind) => Promise<OverlayController> = loadOverlay): DialogDriver {
  function open(kind: 'alert' | 'sheet', options: DialogOptions): DialogHandle {
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    let el: HTMLIonAlertElement | HTMLIonActionSheetElement | null = null;
    let wantClose = false;
    let presented!: () => void;
    if (holding) heldPopups.push(new Promise<void>((r) => (presented = r)));
    const buttons = options.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      cssClass: b.cssClass,
      handler: () => {
        b.handler?.();
        return true;
      },
    }));
    const early = holding ? loadHeldAtOnce.then((yes) => (yes ? load(kind) : null)) : Promise.resolve(null);
    void firstScreenDrawn
      .then(() => early)
      .then((loaded) => loaded ?? load(kind))
      .then(async (controller) => {
        el =
          kind === 'alert'
            ? await (controller as typeof import('./ionicAlert').alertController).create({
                header: options.header,
                subHeader: options.subHeader,
                message: options.message,
                buttons,
                cssClass: options.cssClass,
                backdropDismiss: options.backdropDismiss ?? false,
              })
            : await (controller as typeof import('./ionicActionSheet').actionSheetController).create({
                header: options.header,
                buttons,
                cssClass: options.cssClass,
                backdropDismiss: options.backdropDismiss ?? true,
              });
        const shown = el;
        const back = createFocusReturn();
        back.remember();
        void el.onDidDismiss().then(() => {
          // The framework gives the focus back to what had it; a popup that opened over nothing in
          // particular (the welcome popup at start) gives it to the screen's title.
          const active = document.activeElement;
          if (!active || active === document.body) back.restore(shownScreenTitle);
          showScreensAfterPopups(shown);
          resolveClosed();
        });
        if (kind === 'alert') shown.addEventListener('keydown', (e) => escapeToCancel(e, shown));
        await el.present();
        if (wantClose) void el.dismiss();
        else if (kind === 'alert') safeChoice(shown)?.focus();
      })
      .catch((e: unknown) => {
        // A popup chunk that does not load (offline, an update on the server) shows nothing.
        console.warn('popup not shown', errorText(e));
        resolveClosed();
      })
      .finally(() => presented?.());
    return {
      close() {
        wantClose = true;
        if (el) void el.dismiss();
      },
      closed,
    };
  }
  return {
    alert: (options) => open('alert', options),
    actionSheet: (options) => open('sheet', options),
  };
}

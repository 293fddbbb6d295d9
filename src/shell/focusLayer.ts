// Keyboard focus of layers (menus, panels, popups, dialogs): what can take the focus inside one, the
// Tab cycle that stays inside it while it is open, and the way back to the control that opened it.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  'ion-back-button',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * Focuses an element; a framework button (a shadow host) passes the focus on to the native control
 * inside it, which a keyboard then works.
 */
export function focusElement(el: HTMLElement, waited = false): void {
  // A framework element not drawn yet gets its native control once it is ready.
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (!el.shadowRoot && ready && !waited) {
    void ready.call(el).then(() => focusElement(el, true));
    return;
  }
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  (inner ?? el).focus({ preventScroll: true });
}

/** Whether the element takes up room on the page (a hidden or collapsed one cannot take the focus). */
function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The elements inside `root` that Tab reaches, in document order; inert parts left out. */
export function focusablesIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]') && shown(el));
}

/**
 * Where Tab (or Shift+Tab) goes from `at` among `items`: the next one, round from the last to the
 * first and back; from outside the list, the first (or the last going back).
 */
export function nextInCycle<T>(items: readonly T[], at: T | null, back: boolean): T | null {
  if (items.length === 0) return null;
  const i = at === null ? -1 : items.indexOf(at);
  if (i < 0) return back ? items[items.length - 1] : items[0];
  return items[(i + (back ? items.length - 1 : 1)) % items.length];
}

/** The focused element, looked up through open shadow roots down to the innermost one. */
export function deepActiveElement(doc: Document = document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** The element of `items` that holds the focus, itself or inside its shadow root. */
function focusedItem(items: HTMLElement[]): HTMLElement | null {
  const active = document.activeElement;
  return items.find((el) => el === active) ?? null;
}

/** Keeps Tab inside `root`: a Tab from its last control goes to its first, and Shift+Tab back. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const items = focusablesIn(root);
  const next = nextInCycle(items, focusedItem(items), event.shiftKey);
  focusElement(next ?? root);
}

/** Focuses `preferred` when given and there, else the first control of `root`, else `root` itself. */
export function focusInto(root: HTMLElement, preferred?: HTMLElement | null): void {
  focusElement(preferred && preferred.isConnected ? preferred : (focusablesIn(root)[0] ?? root));
}

let lastFocused: HTMLElement | null = null;
let tracking = false;

/**
 * From now on takes note of the last control that took the focus: the framework's menus blur the
 * focused control before they open, so their opener is the one noted last.
 */
export function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
  });
}

/** The control that took the focus last (see `trackFocus`), while it is on the page. */
export function recentlyFocused(): HTMLElement | null {
  return lastFocused?.isConnected ? lastFocused : null;
}

export interface FocusReturn {
  /**
   * Takes note of the focused control (or `opener`), once per opening: the first note stands until
   * `restore`.
   */
  remember(opener?: HTMLElement | null): void;
  /** Gives the focus back to the noted control, if it is still on the page; else to `fallback`. */
  restore(fallback?: () => HTMLElement | null | undefined): void;
  /** Drops the note: the focus has gone on elsewhere. */
  forget(): void;
  /** Whether a control is noted. */
  readonly pending: boolean;
}

export function createFocusReturn(): FocusReturn {
  let opener: HTMLElement | null = null;
  let noted = false;
  return {
    remember(given) {
      if (noted) return;
      noted = true;
      const active = given === undefined ? document.activeElement : given;
      opener = active instanceof HTMLElement && active !== document.body ? active : null;
    },
    restore(fallback) {
      const target = opener && opener.isConnected && shown(opener) ? opener : (fallback?.() ?? null);
      opener = null;
      noted = false;
      if (target) focusElement(target);
    },
    forget() {
      opener = null;
      noted = false;
    },
    get pending() {
      return noted;
    },
  };
}

/** The title (h1) of the screen on top of the frame's outlet, if it is there. */
export function shownScreenTitle(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('#menuContent > .ion-page:not(.ion-page-hidden)');
  return pages.length > 0 ? pages[pages.length - 1].querySelector<HTMLElement>('h1') : null;
}

export interface FocusHold {
  /** Ends the hold; the focus goes back to the opener unless `keep` (the layer led elsewhere). */
  release(keep?: boolean): void;
}

/**
 * Holds the focus inside `root` from now on: Tab cycles through its controls and Escape runs
 * `onEscape`. The control focused before is the one the focus goes back to at release.
 */
export function holdFocus(
  root: HTMLElement,
  options: { opener?: HTMLElement | null; onEscape?: () => void; fallback?: () => HTMLElement | null | undefined } = {},
): FocusHold {
  const back = createFocusReturn();
  back.remember(options.opener);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') trapTab(event, root);
    else if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
    }
  };
  document.addEventListener('keydown', onKey, true);
  let held = true;
  return {
    release(keep = false) {
      if (!held) return;
      held = false;
      document.removeEventListener('keydown', onKey, true);
      if (keep) return;
      back.restore(options.fallback);
    },
  };
}

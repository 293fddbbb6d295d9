// Keyboard focus of layers (menus, panels, popups, dialogs): what can take the focus inside one, the
// Tab cycle that stays inside it while it is open, and the way back to the control that opened it.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Whether the element takes up room on the page (a hidden or collapsed one cannot take the focus). */
function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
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
  return items.find((el) => el === active || el.contains(active)) ?? null;
}

/** Keeps Tab inside `root`: a Tab from its last control goes to its first, and Shift+Tab back. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const next = nextInCycle(focusablesIn(root), focusedItem(focusablesIn(root)), event.shiftKey);
  (next ?? root).focus();
}

/** Focuses `preferred` when given and there, else the first control of `root`, else `root` itself. */
export function focusInto(root: HTMLElement, preferred?: HTMLElement | null): void {
  const target = preferred && preferred.isConnected ? preferred : (focusablesIn(root)[0] ?? root);
  target.focus({ preventScroll: true });
}

export interface FocusReturn {
  /** Takes note of the focused control, once per opening: the first note stands until `restore`. */
  remember(): void;
  /** Gives the focus back to the noted control, if it is still on the page; else to `fallback`. */
  restore(fallback?: () => HTMLElement | null | undefined): void;
  /** Whether a control is noted. */
  readonly pending: boolean;
}

export function createFocusReturn(): FocusReturn {
  let opener: HTMLElement | null = null;
  let noted = false;
  return {
    remember() {
      if (noted) return;
      noted = true;
      const active = document.activeElement;
      opener = active instanceof HTMLElement && active !== document.body ? active : null;
    },
    restore(fallback) {
      const target = opener && opener.isConnected && shown(opener) ? opener : (fallback?.() ?? null);
      opener = null;
      noted = false;
      target?.focus({ preventScroll: true });
    },
    get pending() {
      return noted;
    },
  };
}

// App-wide directives: `v-textarea` makes a multi-line field as tall as its content, `v-autofocus`
// focuses its element once, after the render pass that showed it, `v-fit-text` shrinks a label's text
// until it fits the fixed box it sits in.
import { nextTick, type App, type Directive } from 'vue';

/** Height to automatic, read the content's height, set it in pixels. */
export function fitToContent(el: HTMLElement): void {
  const field = el instanceof HTMLTextAreaElement ? el : (el.querySelector('textarea') ?? el);
  field.style.height = 'auto';
  field.style.height = field.scrollHeight + 'px';
}

/** `v-textarea="boundValue"`: sized at set-up and after every change of the bound value. */
export const textarea: Directive<HTMLElement, unknown> = {
  mounted(el) {
    fitToContent(el);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) fitToContent(el);
  },
};

export const autofocus: Directive<HTMLElement, unknown> = {
  mounted(el) {
    void nextTick(() => {
      const focusable = el as HTMLElement & { setFocus?: () => Promise<void> };
      if (typeof focusable.setFocus === 'function') void focusable.setFocus();
      else el.focus();
    });
  },
};

/** The smallest share of its own size that a fitted text may shrink to; below it, it may break words. */
export const FIT_MIN_SCALE = 0.6;

/**
 * The largest size, from `base` down in steps of 5 %, at which `fits` holds, and whether one was found
 * above `base` × FIT_MIN_SCALE (else that smallest size).
 */
export function fittedSize(base: number, fits: (size: number) => boolean): { size: number; fits: boolean } {
  const min = base * FIT_MIN_SCALE;
  for (let size = base; size >= min; size = Math.round(size * 95) / 100) {
    if (fits(size)) return { size, fits: true };
  }
  return { size: min, fits: false };
}

/**
 * Fits the label to its parent box: no word wider than the label, no line below the box's end. A text
 * that does not fit at the smallest size may break inside a word rather than be cut.
 */
export function fitText(label: HTMLElement): void {
  const box = label.parentElement;
  if (!box) return;
  label.style.fontSize = '';
  label.classList.remove('fit-text--break');
  const base = parseFloat(getComputedStyle(label).fontSize);
  if (!(base > 0)) return;
  const found = fittedSize(base, (size) => {
    label.style.fontSize = size + 'px';
    return label.scrollWidth <= label.clientWidth + 0.5 && box.scrollHeight <= box.clientHeight + 0.5;
  });
  label.style.fontSize = found.size === base ? '' : found.size + 'px';
  if (!found.fits) label.classList.add('fit-text--break');
}

const fitWatchers = new WeakMap<HTMLElement, ResizeObserver>();

/** `v-fit-text="text"`: fitted when shown, when its box changes size and after every change of the text. */
export const fitTextDirective: Directive<HTMLElement, unknown> = {
  mounted(el) {
    if (typeof ResizeObserver === 'function' && el.parentElement) {
      const watcher = new ResizeObserver(() => fitText(el));
      watcher.observe(el.parentElement);
      fitWatchers.set(el, watcher);
    }
    fitText(el);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) fitText(el);
  },
  unmounted(el) {
    fitWatchers.get(el)?.disconnect();
    fitWatchers.delete(el);
  },
};

export function registerDirectives(app: App): void {
  app.directive('textarea', textarea);
  app.directive('autofocus', autofocus);
  app.directive('fit-text', fitTextDirective);
}

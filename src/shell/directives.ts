// App-wide directives: `v-textarea` makes a multi-line field as tall as its content, `v-autofocus`
// focuses its element once, after the render pass that showed it.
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

export function registerDirectives(app: App): void {
  app.directive('textarea', textarea);
  app.directive('autofocus', autofocus);
}

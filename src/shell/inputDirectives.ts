// Input behaviours of the account and transfer forms: a confirmation field that must equal its
// target, and a phone mask that follows the first digit typed. Templates import them by name
// (`vPasswordConfirm`, `vPhoneMask`); the grouped digits-only phone input is phonenumber-input.vue.
import type { Directive } from 'vue';
import { PhoneMaskFormat, type PhoneMaskFormatRecord } from './phoneMask';

/** The validity key of a confirmation field, as a data attribute: "valid" or "invalid". */
export const MATCH_KEY = 'match';

/** Identical in type and value: a number target never equals the text of a field. */
export function matches(fieldValue: unknown, target: unknown): boolean {
  return fieldValue === target;
}

function fieldOf(el: HTMLElement): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : el.querySelector('input');
}

function mark(el: HTMLElement, valid: boolean): void {
  el.dataset[MATCH_KEY] = valid ? 'valid' : 'invalid';
  const field = fieldOf(el);
  if (!field) return;
  field.setAttribute('aria-invalid', valid ? 'false' : 'true');
  // The browser's own validity follows, so :invalid styles and form checks see it too.
  field.setCustomValidity(valid ? '' : MATCH_KEY);
}

interface ConfirmState {
  target: unknown;
  onInput: () => void;
}

const confirmState = new WeakMap<HTMLElement, ConfirmState>();

function compare(el: HTMLElement, target: unknown): void {
  const field = fieldOf(el);
  mark(el, matches(field ? field.value : undefined, target));
}

/**
 * `v-password-confirm="target"`: the field's "match" key is valid exactly while its shown value is
 * identical to the target. Checked when the user types, when the model fills the field and when the
 * target changes. The value itself passes on unchanged.
 */
export const vPasswordConfirm: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const s: ConfirmState = { target: binding.value, onInput: () => compare(el, s.target) };
    confirmState.set(el, s);
    fieldOf(el)?.addEventListener('input', s.onInput);
    compare(el, s.target);
  },
  updated(el, binding) {
    const s = confirmState.get(el);
    if (!s) return;
    s.target = binding.value;
    // After the render: the field shows what its model holds now, and the target may have changed.
    compare(el, s.target);
  },
  beforeUnmount(el) {
    const s = confirmState.get(el);
    if (s) fieldOf(el)?.removeEventListener('input', s.onInput);
    confirmState.delete(el);
  },
};

export const TWO_DIGIT_GROUPS = '99 99 99 99';
export const THREE_TWO_THREE = '999 99 999';

/** The mask a first digit asks for; null leaves the current one. */
export function maskForFirstDigit(value: string): string | null {
  const first = value.charAt(0);
  if (first === '') return null;
  if ('23578'.includes(first)) return TWO_DIGIT_GROUPS;
  if ('49'.includes(first)) return THREE_TWO_THREE;
  return null;
}

/** Applies a shown value to the mask record: an empty value or another first character changes nothing. */
export function followFirstDigit(value: string, record: PhoneMaskFormatRecord = PhoneMaskFormat): void {
  if (value === '') return;
  const mask = maskForFirstDigit(value);
  if (mask !== null) record.maskValue = mask;
}

interface MaskState {
  /** The digits of the last look: the mask's own regrouping of the same number is no change. */
  last: string;
  onInput: () => void;
}

const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

const maskState = new WeakMap<HTMLElement, MaskState>();

function look(el: HTMLElement, s: MaskState): void {
  const value = fieldOf(el)?.value ?? '';
  if (digitsOf(value) === s.last) return;
  s.last = digitsOf(value);
  followFirstDigit(value);
}

/**
 * `v-phone-mask` beside `v-maska` bound to `PhoneMaskFormat.maskValue`: a changed shown value sets the
 * app-wide pattern from its first digit. The value at set-up is the first look and changes nothing.
 */
export const vPhoneMask: Directive<HTMLElement, unknown> = {
  mounted(el) {
    const s: MaskState = { last: digitsOf(fieldOf(el)?.value ?? ''), onInput: () => look(el, s) };
    maskState.set(el, s);
    fieldOf(el)?.addEventListener('input', s.onInput);
  },
  updated(el) {
    const s = maskState.get(el);
    if (s) look(el, s);
  },
  beforeUnmount(el) {
    const s = maskState.get(el);
    if (s) fieldOf(el)?.removeEventListener('input', s.onInput);
    maskState.delete(el);
  },
};

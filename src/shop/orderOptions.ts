// The option forms of merchandise units as the order details show and check them: the field of each
// option, a typed answer written into its option, and the PAY check of every shown option.
import { t } from '@/shell/i18n';
import type { OptionRecord, OrderRecord, ProductRecord, SizeEntry, UnitRecord } from '@/shell/orderRecord';
import { isSet, toNumber } from '@/shell/values';
import { isEmptyValue } from './orderPricing';

export type FieldKind = 'text' | 'number' | 'textarea' | 'checkbox' | 'select' | 'radio';
const KINDS: readonly FieldKind[] = ['text', 'number', 'textarea', 'checkbox', 'select', 'radio'];

export interface FieldChoice {
  /** The input's value: the choice's index for a drop-down ('' for the empty entry), its text for a radio. */
  value: string;
  label: string;
}

export interface OptionField {
  key: string;
  kind: FieldKind;
  label: string;
  /** The red "*". */
  required: boolean;
  /** "(Kr 50)", or ''. */
  priceNote: string;
  placeholder: string;
  /** The bounds hint of a number field, or ''. */
  hint: string;
  /** What the input shows: the text, the number's typed text, the checkbox state, the chosen choice's value. */
  value: string | boolean;
  choices: FieldChoice[];
  invalid: boolean;
}

/** What the fan has done to a field so far. */
export interface FieldEdits {
  /** Changed at least once: an empty required field shows as invalid. */
  edited: boolean;
  /** A number field's text as typed, also when it is no valid number; undefined before any typing. */
  numberText: string | undefined;
}

export const unitsOf = (entry: SizeEntry): UnitRecord[] => (Array.isArray(entry.conf) ? entry.conf : []);
export const optionsOf = (unit: UnitRecord | undefined): OptionRecord[] => (unit && Array.isArray(unit.items) ? unit.items : []);
export const kindOf = (option: OptionRecord): FieldKind => KINDS[toNumber(option.type?.id) ?? 0] ?? 'text';
const boundOf = (v: unknown) => (v === null || v === undefined || v === '' ? null : toNumber(v));

/** An option's row shows while its stock is unknown, or covers every unit of the product. */
export function optionShown(option: OptionRecord, product: ProductRecord): boolean {
  if (option.stock === undefined || option.stock === null) return true;
  const stock = toNumber(option.stock) ?? 0;
  return stock > 0 && stock >= (toNumber(product.amount_gral) ?? 0);
}

/** A number entry as held: the number within the bounds, null when cleared, absent otherwise. */
export function numberValue(raw: string, option: OptionRecord): number | null | undefined {
  if (raw.trim() === '') return null;
  const n = toNumber(raw);
  if (n === null) return undefined;
  const min = boundOf(option.type?.min);
  const max = boundOf(option.type?.max);
  if ((min !== null && n < min) || (max !== null && n > max)) return undefined;
  return n;
}

export function boundsHint(option: OptionRecord): string {
  const min = boundOf(option.type?.min);
  const max = boundOf(option.type?.max);
  if (min !== null && max !== null) return t('VALUE_BETWEEN') + min + ' and ' + max;
  if (min !== null) return t('VALUE_GREATER') + min;
  if (max !== null) return t('VALUE_LESS') + max;
  return '';
}

/** Writes what the fan entered into the option: a checkbox state, a number within bounds, a choice, a text. */
export function writeOption(option: OptionRecord, raw: string | boolean): void {
  const kind = kindOf(option);
  if (kind === 'checkbox') option.type.value = raw === true;
  else if (kind === 'number') {
    const v = numberValue(String(raw), option);
    if (v === undefined) delete option.type.value;
    else option.type.value = v;
  } else if (kind === 'select') {
    const choice = raw === '' ? undefined : (option.type.options ?? [])[Number(raw)];
    option.type.value = choice ?? null;
  } else option.type.value = String(raw);
}

/** The PAY check of every option; hidden rows (no stock) are skipped, they can never be filled. */
export function checkOptions(order: OrderRecord): { missing: boolean; notNumeric: boolean } {
  let missing = false;
  let notNumeric = false;
  for (const product of Object.values(order.products)) {
    for (const entry of Object.values(product.items ?? {})) {
      for (const unit of unitsOf(entry)) {
        for (const option of optionsOf(unit)) {
          if (!optionShown(option, product)) continue;
          const number = toNumber(option.type?.id) === 1;
          if (isSet(option.is_required) && kindOf(option) !== 'checkbox' && isEmptyValue(option.type.value)) {
            option.type.error = true;
            missing = true;
          } else if (number && option.type.value === undefined) {
            option.type.error = true;
            notNumeric = true;
          } else if (!number) {
            option.type.error = false;
          }
        }
      }
    }
  }
  return { missing, notNumeric };
}

function choicesOf(option: OptionRecord, kind: FieldKind): FieldChoice[] {
  const perChoice = toNumber(option.showSinglePrice) === 0;
  const choices = (Array.isArray(option.type?.options) ? option.type.options : []).map((c, i) => {
    const note = perChoice && c.price !== undefined && c.price !== null ? ` (kr ${c.price})` : '';
    const label = kind === 'radio' && c.value === 'NONE' ? t('NONE') : String(c.value ?? '');
    return { value: kind === 'select' ? String(i) : String(c.value ?? ''), label: label + note };
  });
  if (kind === 'select') choices.unshift({ value: '', label: `-- ${t('SELECT_OPTION')} --` });
  return choices;
}

function shownValue(option: OptionRecord, kind: FieldKind, edits: FieldEdits): string | boolean {
  const value = option.type?.value;
  if (kind === 'checkbox') return value === true;
  if (kind === 'select') {
    const inner = value && typeof value === 'object' ? (value as { value?: unknown }).value : undefined;
    const i = (option.type.options ?? []).findIndex((c) => value && c.value === inner);
    return i < 0 ? '' : String(i);
  }
  if (kind === 'number') return edits.numberText ?? (typeof value === 'number' ? String(value) : '');
  return typeof value === 'string' ? value : '';
}

/** The field of one option as the form shows it. */
export function optionField(key: string, option: OptionRecord, edits: FieldEdits): OptionField {
  const kind = kindOf(option);
  const required = isSet(option.is_required);
  const choiceList = kind === 'select' || kind === 'radio';
  const price = option.price;
  const priced = price !== undefined && price !== null && price !== 0 && (!choiceList || toNumber(option.showSinglePrice) === 1);
  const flagged = option.type?.error === true;
  const invalid =
    kind === 'select' ? flagged : required && kind !== 'checkbox' && isEmptyValue(option.type?.value) && (edits.edited || flagged);
  return {
    key,
    kind,
    label: option.label ?? '',
    required: required && kind !== 'checkbox',
    priceNote: priced ? `(Kr ${price})` : '',
    placeholder: option.placeholder ?? '',
    hint: kind === 'number' ? boundsHint(option) : '',
    value: shownValue(option, kind, edits),
    choices: choicesOf(option, kind),
    invalid,
  };
}

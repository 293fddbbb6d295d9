// The gate reader's texts and its language switch for this run: the texts its popups, alerts and log
// entries take, fetched when built and at a switch.
import { reactive, readonly } from 'vue';
import { t } from '@/shell/i18n';
import { languageSheet, switchTexts } from '@/shell/language';
import { storedLanguage } from '@/shell/startup';

const TEXT_KEYS = [
  'ALERT_ERROR_TITLE',
  'ALERT_ERROR_MSG',
  'NEXT',
  'CLOSE',
  'REDEEM',
  'REDEEMED',
  'INVALID',
  'ERROR',
  'NO_MATCH_FOUND',
  'PARTIAL_REDEEM',
  'REDEEM_SELECTED',
] as const;
export type ReaderTexts = Record<(typeof TEXT_KEYS)[number], string>;

function fetchTexts(): ReaderTexts {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, t(k)])) as ReaderTexts;
}

export interface ReaderLanguage {
  readonly view: { readonly nextLang: string };
  /** The texts as last fetched. */
  texts(): ReaderTexts;
  /** At every entry: the stored language is the current one again. */
  enter(): void;
  openSettingsMenu(): void;
}

export function createReaderLanguage(): ReaderLanguage {
  const state = reactive({ nextLang: storedLanguage() });
  let texts = fetchTexts();

  async function changeLanguage(code: string): Promise<void> {
    if (code === state.nextLang) return;
    await switchTexts(code);
    state.nextLang = code;
    texts = fetchTexts();
  }

  return {
    view: readonly(state),
    texts: () => texts,
    enter() {
      state.nextLang = storedLanguage();
    },
    openSettingsMenu() {
      languageSheet(state.nextLang, (code) => void changeLanguage(code));
    },
  };
}

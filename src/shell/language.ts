// The language sheet of the navigation bar and the language switch.
import { ref } from 'vue';
import { dialogs, type DialogHandle } from './dialogs';
import { http } from './http';
import { storage } from './storage';
import { useLanguage, useTextLanguage } from './i18n';
import { LANGUAGE_KEY, storedLanguage } from './startup';

export const LANGUAGES = [
  { code: 'en_US', label: 'English' },
  { code: 'nb_NO', label: 'Norsk' },
] as const;

/** The frame's current language: the stored code when the frame starts, then each code switched to. */
export const language = ref<string>(storedLanguage());

let queue: Promise<void> = Promise.resolve();

/**
 * Switches the running app to `code`, with no screen reload: the translation tables (fetched first
 * when needed), the date and number formats, the `language` request header, the stored choice and
 * last the frame's current language. Nothing happens for the current language. Switches run one
 * after the other, so the last one asked for wins.
 */
export function changeLanguage(code: string): Promise<void> {
  queue = queue
    .then(async () => {
      if (code === language.value) return;
      await useLanguage(code);
      http.setHeader('language', code);
      storage.setRaw(LANGUAGE_KEY, JSON.stringify(code));
      language.value = code;
    })
    .catch((e: unknown) => console.warn('language switch failed', code, e));
  return queue;
}

/**
 * Switches the texts and the `language` request header to `code` for this run only: the stored
 * choice and the date and number formats stay (the gate reader's own switch). Runs in line with
 * changeLanguage.
 */
export function switchTexts(code: string): Promise<void> {
  queue = queue
    .then(async () => {
      await useTextLanguage(code);
      http.setHeader('language', code);
      language.value = code;
    })
    .catch((e: unknown) => console.warn('language switch failed', code, e));
  return queue;
}

/** The language sheet. Its texts are fixed, in both languages; the current language is marked. */
export function openSettingsMenu(): DialogHandle {
  return languageSheet(language.value, (code) => void changeLanguage(code));
}

/** The language sheet with `current` marked; choosing a language hands its code to `choose`. */
export function languageSheet(current: string, choose: (code: string) => void): DialogHandle {
  return dialogs.actionSheet({
    header: 'Select language / Velg språk',
    cssClass: 'language-sheet',
    buttons: [
      ...LANGUAGES.map((l) => ({
        text: l.label,
        cssClass: l.code === current ? 'language-current' : undefined,
        handler: () => choose(l.code),
      })),
      { text: 'Cancel / Angre', role: 'cancel' as const },
    ],
  });
}

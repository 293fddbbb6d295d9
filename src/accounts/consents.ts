// Consent records of the profile screens: their text in the stored language, and the list a save
// sends back.
import { storedLanguage } from '@/shell/startup';
import { flagOn } from '@/shell/values';
import type { ConsentAnswer, ConsentRecord } from './records';

/** The consent's text for the language stored under `language-`; empty when it has none. */
export function consentContent(consent: Readonly<Pick<ConsentRecord, 'content'>> | null | undefined): string {
  const content = consent?.content;
  if (!content || typeof content !== 'object') return '';
  const text = content[storedLanguage()];
  return typeof text === 'string' ? text : '';
}

/**
 * The consents to send, in list order, as {id, value}. A consent that needs an answer and has none
 * is left out and makes the list incomplete.
 */
export function consentsToSave(list: readonly ConsentRecord[] | null | undefined): { consents: ConsentAnswer[]; complete: boolean } {
  const consents: ConsentAnswer[] = [];
  let complete = true;
  for (const c of list ?? []) {
    if (!c) continue;
    const value = c.value === true || c.value === false ? c.value : null;
    if (flagOn(c.action_required) && value === null) {
      complete = false;
      continue;
    }
    consents.push({ id: c.id, value });
  }
  return { consents, complete };
}

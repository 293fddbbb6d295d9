// The sales terms of the payment screens: the server's text in the stored language, else the built-in one.
import { breakFilter } from '@/shell/filters';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { overlay } from '@/shell/overlay';
import { sanitizeHtml } from '@/shell/sanitize';
import { storedLanguage } from '@/shell/startup';

/** Markup as it is (sanitised), or plain text with its line breaks kept. */
export function asMarkup(text: string): string {
  return /<[a-z!/]/i.test(text) ? sanitizeHtml(text) : breakFilter(text);
}

export function showSalesTerms(): void {
  const setting = mainService.getSetting('termsandcond.sales.' + storedLanguage());
  const text = setting !== undefined && setting.trim() !== '' ? setting : t('TERMS_CONDITIONS_PAYMENT');
  overlay.featureAlert({ title: t('PAYMENT'), text: asMarkup(text) });
}

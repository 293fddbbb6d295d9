/*
 * Runs the translation lookup against the real en_US and nb_NO tables, from the state before any
 * load through filling, sanitising and switching. The loaded tables and the current language live
 * in the i18n module and carry over from block to block, so the order matters: the first block
 * needs nothing loaded, the second loads en_US for its lookups, and the last switches languages
 * itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentLanguage, sanitizeValue, t, tHtml, useLanguage } from './i18n';
import { formatLanguage } from './dateFormats';
import en from '../lang/en_US/locale.json';
import nb from '../lang/nb_NO/locale.json';

describe('before any table has arrived', () => {
  it('a lookup gives its key', () => {
    // This block runs first: nothing has been loaded in this file yet.
    expect(currentLanguage()).toBeFalsy();
    expect(t('CANCEL')).toBe('CANCEL');
    // With no language set, t returns the key before it looks at the parameters.
    expect(t('WELCOME_ACCOUNT', { appName: 'X' })).toBe('WELCOME_ACCOUNT');
  });
});

describe('lookup', () => {
  beforeAll(async () => {
    await useLanguage('en_US');
  });

  it('gives the text of the current language, used exactly as it stands', () => {
    expect(t('CANCEL')).toBe(en.CANCEL);
    // Leading blanks are part of texts that screens join with others.
    expect(t('AND_ERROR_NUMERIC_FIELD')).toBe(en.AND_ERROR_NUMERIC_FIELD);
    // Comparing with the table alone would still pass if the table itself lost the blank, so the
    // blank is checked separately.
    expect(t('AND_ERROR_NUMERIC_FIELD').startsWith(' ')).toBe(true);
    expect(t('VALUE_BETWEEN')).toBe('Value between ');
  });

  it('gives the key for a key that the table lacks, and "" for no key', () => {
    expect(t('NO_SUCH_KEY_AT_ALL')).toBe('NO_SUCH_KEY_AT_ALL');
    expect(t('')).toBe('');
  });

  it.each([
    ['WELCOME_ACCOUNT', { appName: 'Norvaks Ellmarsund' }, 'Welcome to Norvaks Ellmarsund APP, would you like to create a profile now?'],
    ['IN_YOUR_ACCOUNT', { teamname: 'ZUL Dollar' }, 'in your ZUL Dollar account'],
    // Letter case counts: a value under another case leaves the placeholder empty.
    ['IN_YOUR_ACCOUNT', { teamName: 'ZUL Dollar' }, 'in your  account'],
    ['IN_YOUR_ACCOUNT', undefined, 'in your  account'],
    ['DISCCOUNT_PRODUCT', { category: 'Junior' }, 'Discounted price for Junior'],
  ])('%s with %j', (key, params, text) => {
    expect(t(key, params)).toBe(text);
  });

  // In HTML a "<" followed by a digit opens no tag, so this value has to come through unchanged.
  it('fills values as they are, without HTML escaping', () => {
    expect(t('DISCCOUNT_PRODUCT', { category: 'Barn & ungdom <12 "år"' })).toBe('Discounted price for Barn & ungdom <12 "år"');
  });

  it.each([
    ['<img src=x onerror="alert(1)">Junior', 'onerror'],
    ['<script>alert(1)</script>Junior', 'script'],
    ['<a href="javascript:alert(1)">Junior</a>', 'javascript:'],
  ])('removes the parts of a value that would run code: %s', (value, gone) => {
    const text = t('DISCCOUNT_PRODUCT', { category: value });
    // The harmless word must survive, so dropping the whole value would fail too.
    expect(text).toContain('Junior');
    expect(text).not.toContain(gone);
  });

  it('sanitizeValue keeps harmless values exactly', () => {
    expect(sanitizeValue('a < b && c > d')).toBe('a < b && c > d');
    expect(sanitizeValue(42)).toBe('42');
    expect(sanitizeValue(null)).toBe('');
  });

  it('tHtml keeps the line-break markup of a text and sanitises it', () => {
    expect(tHtml('PAYMENT_NOT_CONFIRMED_NETS')).toContain('<br>');
    // A missing key comes back as the text, so tHtml has to sanitise the key as well.
    expect(tHtml('NO_SUCH_<img src=x onerror=alert(1)>')).not.toContain('onerror');
  });
});

describe('language change', () => {
  it('switches tables and date formats; there is no fallback language', async () => {
    await useLanguage('nb_NO');
    expect(t('CANCEL')).toBe(nb.CANCEL);
    expect(formatLanguage.value).toBe('nb_NO');
    await useLanguage('en_US');
    expect(t('CANCEL')).toBe(en.CANCEL);
    expect(formatLanguage.value).toBe('en_US');
    expect(document.documentElement.lang).toBe('en');
    // A language without a table shows keys, not the texts of another language.
    await useLanguage('de_DE');
    // The switch goes through although no table was loaded: de_DE becomes current, no text is
    // found under it, and t falls back to the key.
    expect(t('CANCEL')).toBe('CANCEL');
    await useLanguage('nb_NO');
    expect(t('CANCEL')).toBe(nb.CANCEL);
    expect(document.documentElement.lang).toBe('nb');
  });
});

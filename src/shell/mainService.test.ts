/*
 * Exercises the settings map and section list held by mainService, the language lookup built on
 * them, and the queries that commonService sends. State gets in by two paths: straight through the
 * setters, or through a fake server that answers a method and path and remembers the last query.
 * Both refs live at module level and outlast a test, so they are emptied before each one, and the
 * fakes installed alongside are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { byLanguage, mainService, menuIconName, resetMainService } from './mainService';
import { commonService } from './commonService';
import { fakeServer, drop, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { storage, storeKey } from './storage';

let server: FakeServer;
let dialogs: FakeDialogs;
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  resetMainService();
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

describe('settings map', () => {
  it('before the first answer nothing is known and every switch is off', () => {
    expect(mainService.getSetting('kiosk.enabled')).toBeUndefined();
    expect(mainService.isEnabled('kiosk')).toBe(false);
    expect(mainService.checkSectionStatus('gram')).toBe(false);
  });

  // Only the exact text "true" switches a feature on, so "True" and "1" leave it off. The setting
  // itself still comes back unchanged: the empty text stays an empty text and does not turn into
  // undefined.
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
  ])('a switch whose text is %j is on: %s', (text, on) => {
    mainService.setSettings({ 'kiosk.enabled': text });
    expect(mainService.isEnabled('kiosk')).toBe(on);
    expect(mainService.getSetting('kiosk.enabled')).toBe(text);
  });

  it('is replaced whole, never merged', () => {
    mainService.setSettings({ 'kiosk.enabled': 'true', 'arena.display': 'false' });
    mainService.setSettings({ 'lottery.enabled': 'true' });
    expect([mainService.isEnabled('kiosk'), mainService.getSetting('arena.display'), mainService.isEnabled('lottery')]).toEqual([false, undefined, true]);
  });

  it('a view reading a switch before the first answer follows the answer', () => {
    const shown = computed(() => mainService.isEnabled('localdollar.buy') && mainService.getSetting('alert.covid.text'));
    // This first read makes the computed cache false with the settings map as its dependency.
    // Without it the first evaluation would come after the answer, and the test would pass even if
    // the map were not reactive.
    expect(shown.value).toBe(false);
    mainService.setSettings({ 'localdollar.buy.enabled': 'true', 'alert.covid.text': 'x' });
    expect(shown.value).toBe('x');
  });

  it('sections: a code is on while a held section has it, and a view shown before the answer follows it', () => {
    const feedRow = computed(() => mainService.checkSectionStatus('gram'));
    expect(feedRow.value).toBe(false);
    mainService.setSectionsAvailable([{ code: 'gram', name: 'FEED' }]);
    expect(feedRow.value).toBe(true);
    expect(mainService.checkSectionStatus('gram')).toBe(true);
    mainService.setSectionsAvailable([{ code: 'news', name: 'NEWS' }]);
    expect(mainService.checkSectionStatus('gram')).toBe(false);
  });
});

describe('language-dependent texts', () => {
  it.each([
    ['nb_NO', 'Vilkår', 'Sletting'],
    ['en_US', 'Terms', 'Release'],
  ])('with %s stored', (code, terms, release) => {
    // Written straight to localStorage as bare text, without going through `storage`, so the
    // lookup has to cope with an unquoted code.
    localStorage.setItem(storeKey('language-'), code);
    mainService.setSettings({
      'termsandcond.signup.nb_NO': 'Vilkår',
      'termsandcond.signup.en_US': 'Terms',
      'match.ticket.release.message': JSON.stringify({ nb_NO: 'Sletting', en_US: 'Release' }),
    });
    // The trailing dot is cut before the code is joined on, so `termsandcond.signup.` with nb_NO
    // reads `termsandcond.signup.nb_NO` and not a key with two dots.
    expect(mainService.getLanguageText('termsandcond.signup.')).toBe(terms);
    // No `match.ticket.release.message.nb_NO` exists, so the lookup falls back to the plain key,
    // parses its JSON and picks the entry of the stored language.
    expect(mainService.getLanguageText('match.ticket.release.message')).toBe(release);
    expect(mainService.getLanguageText('privacypolicy.signup.')).toBeUndefined();
  });

  it('the stored code as JSON text counts too; a plain text stays as it is', () => {
    storage.set('language-', 'en_US');
    mainService.setSettings({ 'alert.covid.text': 'Husk munnbind' });
    // This text is not valid JSON; the parse error is caught and the text returned as it stands.
    expect(mainService.getLanguageText('alert.covid.text')).toBe('Husk munnbind');
    expect(byLanguage({ en_US: 'Yes', nb_NO: 'Ja' })).toBe('Yes');
    expect(byLanguage(null)).toBeUndefined();
  });
});

describe('getGeneralSettingList', () => {
  // The error answer carries a usable settings map as well, so keeping the old map shows that the
  // error flag decides, not a lack of settings.
  it.each([
    ['a good answer replaces the map', { error: false, settings: { 'kiosk.enabled': 'true' } }, true],
    ['an error answer keeps it', { error: true, code: 1, settings: { 'kiosk.enabled': 'true' } }, false],
    ['a failure keeps it', drop, false],
  ])('%s; the callback runs once', async (_n, answer, replaced) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The old map holds only the lottery switch and the new one only the kiosk switch, so exactly
    // one of them is on afterwards and tells which map is held.
    mainService.setSettings({ 'lottery.enabled': 'true' });
    server.on('GET', '/commons/getGeneralSettingList', answer);
    const cb = vi.fn();
    await mainService.getGeneralSettingList(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(mainService.isEnabled('kiosk')).toBe(replaced);
    expect(mainService.isEnabled('lottery')).toBe(!replaced);
    expect(server.last('/commons/getGeneralSettingList')!.query).toEqual({});
  });
});

describe('commonService', () => {
  // With nothing stored, `isReader` still goes out as the text "false", while `userId` is left out
  // of the query altogether.
  it.each([
    ['logged out', {}, { isReader: 'false' }],
    ['a reader', { 'userIsReader-': 'true', 'userId-': 17 }, { isReader: 'true', userId: 17 }],
  ])('getMenuOptions %s', async (_n, stored, query) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    server.on('GET', '/commons/getMenuOptionsV2', { error: false, options: [] });
    await commonService.getMenuOptions();
    expect(server.last('/commons/getMenuOptionsV2')!.query).toEqual(query);
  });

  it('getOpenedKiosks asks without parameters and hands the list on', async () => {
    server.on('GET', '/commons/getOpenedKiosks', { error: false, openedKiosks: [{ id_kiosk: 3, name: 'Nord' }] });
    expect(await commonService.getOpenedKiosks()).toEqual({ error: false, openedKiosks: [{ id_kiosk: 3, name: 'Nord' }] });
    expect(server.last('/commons/getOpenedKiosks')!.query).toEqual({});
  });
});

describe('menu tiles', () => {
  it('picture of a section', () => {
    expect(menuIconName({ icon_name: 'kiosk' })).toBe('menu-icon-kiosk');
  });
});

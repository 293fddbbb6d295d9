/*
 * Tests the language sheet and the switch behind it against the real text, format, header and
 * storage modules, with only dialogs and server faked. Those modules hold state for the whole app,
 * so it is set back to Norwegian before each test. A tap on the sheet starts a switch without
 * handing back its promise; tests therefore call changeLanguage themselves, which queues behind
 * that switch and resolves after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, watch } from 'vue';
import { mount } from '@vue/test-utils';
import { changeLanguage, language, openSettingsMenu } from './language';
import { t, useLanguage } from './i18n';
import { formatDate, formatLanguage } from './dateFormats';
import { http } from './http';
import { config } from './config';
import { commonService } from './commonService';
import { fakeDialogs, type FakeDialogs } from '../test/fakeDialogs';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import en from '../lang/en_US/locale.json';
import nb from '../lang/nb_NO/locale.json';

const STORED = 'ls.language-zul-hb';

let dialogs: FakeDialogs;
let server: FakeServer;

// The frame language is set directly, not through changeLanguage, which would store the code as
// JSON text. The bare form lets a test notice an unwanted write: a switch would leave "nb_NO" with
// quotes.
beforeEach(async () => {
  dialogs = fakeDialogs();
  server = fakeServer();
  // Every test starts as a first start would leave the app: Norwegian, stored bare.
  await useLanguage('nb_NO');
  language.value = 'nb_NO';
  localStorage.setItem(STORED, 'nb_NO');
  http.setHeader('language', 'nb_NO');
});

afterEach(() => {
  dialogs.restore();
  server.restore();
});

describe('language sheet', () => {
  it('has the fixed texts, with the current language marked', () => {
    openSettingsMenu();
    const sheet = dialogs.last()!;
    expect(sheet.kind).toBe('sheet');
    expect(sheet.header).toBe('Select language / Velg språk');
    expect(sheet.buttonTexts()).toEqual(['English', 'Norsk', 'Cancel / Angre']);
    // Plain buttons carry undefined as their class, so the list also proves that no second button
    // is marked.
    expect(sheet.buttons.map((b) => b.cssClass)).toEqual([undefined, 'language-current', undefined]);
    expect(sheet.buttons[2].role).toBe('cancel');
  });

  it('marks English once English is in use', async () => {
    await changeLanguage('en_US');
    openSettingsMenu();
    expect(dialogs.last()!.buttons.map((b) => b.cssClass)).toEqual(['language-current', undefined, undefined]);
  });

  it('"Norsk" while in Norwegian changes nothing, not even the stored form', async () => {
    openSettingsMenu();
    dialogs.last()!.tap('Norsk');
    // Asks for the language already in use, so it adds no change of its own and only waits for
    // whatever the tap queued.
    await changeLanguage('nb_NO');
    expect(localStorage.getItem(STORED)).toBe('nb_NO');
    expect(t('CANCEL')).toBe(nb.CANCEL);
  });

  it('"Cancel / Angre" only closes the sheet', async () => {
    openSettingsMenu();
    dialogs.last()!.tap('Cancel / Angre');
    await changeLanguage('nb_NO');
    expect(language.value).toBe('nb_NO');
    expect(localStorage.getItem(STORED)).toBe('nb_NO');
  });
});

describe('switch', () => {
  it('"English" switches texts, formats, header, stored choice and the frame language; languageId stays', async () => {
    openSettingsMenu();
    dialogs.last()!.tap('English');
    await changeLanguage('en_US'); // waits for the switch in progress; a no-op itself
    expect(t('CANCEL')).toBe(en.CANCEL);
    expect(formatLanguage.value).toBe('en_US');
    expect(http.header('language')).toBe('en_US');
    // The quotes belong to the stored value: the switch writes JSON text, unlike the bare seed.
    expect(localStorage.getItem(STORED)).toBe('"en_US"');
    expect(language.value).toBe('en_US');
    expect(config.languageId).toBe(2);

    // A real request follows, to show that the header set by the switch is sent and not merely
    // held.
    server.on('GET', '/commons/getMenuOptionsV2', { options: [] });
    await commonService.getMenuOptions();
    expect(server.last('/commons/getMenuOptionsV2')!.headers.language).toBe('en_US');
  });

  it('runs its steps in order: tables, formats, header, store, frame language', async () => {
    const seen: string[] = [];
    // A sync watcher runs inside the assignment that triggers it, so it records the state at that
    // very step. With the default flush it would run later and see the header already changed.
    const stopFormats = watch(
      formatLanguage,
      () => seen.push(`formats: text=${t('CANCEL')} header=${http.header('language')}`),
      { flush: 'sync' },
    );
    const stopFrame = watch(
      language,
      () => seen.push(`frame: header=${http.header('language')} stored=${localStorage.getItem(STORED)} date=${formatDate('2024-05-03', 'fullDateWOYear')}`),
      { flush: 'sync' },
    );
    await changeLanguage('en_US');
    stopFormats();
    stopFrame();
    // When the formats change, the text is already English but the header is still nb_NO. When the
    // frame language changes, header, store and date format are all English, so code watching
    // `language` can rely on them.
    expect(seen).toEqual([`formats: text=${en.CANCEL} header=nb_NO`, 'frame: header=en_US stored="en_US" date=Friday, May 3']);
  });

  it('switches run one after the other, so the last one asked for holds', async () => {
    // The first two calls are not awaited, so all three are queued before any has run. Each
    // compares its code with the current language only at its turn: nb_NO finds en_US in place and
    // switches back, then the last call switches again.
    void changeLanguage('en_US');
    void changeLanguage('nb_NO');
    await changeLanguage('en_US');
    expect(language.value).toBe('en_US');
    expect(http.header('language')).toBe('en_US');
    expect(localStorage.getItem(STORED)).toBe('"en_US"');
  });

  it('bound texts follow at once; texts looked up before the switch keep their language', async () => {
    const Shown = defineComponent({
      setup: () => ({ t, formatDate }),
      template: `<p>{{ t('CANCEL') }} {{ formatDate('2024-05-03', 'fullDateWOYear') }}</p>`,
    });
    const wrapper = mount(Shown);
    // A plain string taken once, with no tie to the tables; the template calls t anew on each
    // render.
    const lookedUpEarlier = t('CANCEL');
    expect(wrapper.text()).toBe(`${nb.CANCEL} fredag 3. mai`);
    await changeLanguage('en_US');
    // The switch changes the reactive state, but the DOM follows only with the next render.
    await nextTick();
    expect(wrapper.text()).toBe(`${en.CANCEL} Friday, May 3`);
    expect(lookedUpEarlier).toBe(nb.CANCEL);
    wrapper.unmount();
  });
});

describe('frame language at start', () => {
  it.each([
    ['JSON text', '"en_US"'],
    ['bare', 'en_US'],
  ])('reads the stored code in either form: %s', async (_form, stored) => {
    // `language` takes its first value while its module is being evaluated. The module cache is
    // therefore emptied and the code stored before the import, which yields a new instance apart
    // from the one imported above.
    vi.resetModules();
    localStorage.setItem(STORED, stored);
    const fresh = await import('./language');
    expect(fresh.language.value).toBe('en_US');
  });
});

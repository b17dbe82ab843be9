/*
 * Checks how the app's language is picked, switched and loaded, running the real provider and text
 * code over in-memory device, preference and secure stores. The picking tests go from device tags
 * and a stored choice to one language; the switching test follows one `select` call through texts,
 * document, request header and storage. The last tests load a language in its two parts and let a
 * late load overlap a switch. The active language and the document's attributes are shared by the
 * whole file, so they are put back after each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../app/config';
import { activeLanguage, allTexts, loadLanguage, t } from '../app/i18n';
import { MemoryDeviceLanguage, setDeviceLanguage } from '../platform/device_language';
import { MemoryPreferenceStore, preferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../platform/secure_storage';
import { session } from '../services/session';
import { languageOfTags, LanguageProvider, languageProvider, readLanguage } from './language';
import { createStore } from './store';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// `select` writes `lang` and `dir` on the one document the tests share, so both are put back by
// hand along with the English texts; otherwise an Arabic test would leak into the next.
afterEach(async () => {
  server.resetHandlers();
  await loadLanguage('en');
  document.documentElement.lang = 'en-US';
  document.documentElement.dir = 'ltr';
});

describe('the language of the device', () => {
  // Tags are tried in order by their lowercased first part: 'AR_sa' becomes 'ar_sa', then 'ar'.
  // French is skipped in favour of a later Arabic tag, and English is the answer when nothing
  // matches or the list is empty.
  it.each([
    [['ar-AE'], 'ar'],
    [['ar'], 'ar'],
    [['AR_sa'], 'ar'],
    [['en-GB', 'ar-AE'], 'en'],
    [['fr-FR', 'ar-AE'], 'ar'],
    [['fr-FR', 'hi-IN'], 'en'],
    [[], 'en'],
  ] as const)('%j gives %s', (tags, language) => {
    expect(languageOfTags(tags)).toBe(language);
  });

  it('gives way to the language chosen on this device', async () => {
    setDeviceLanguage(new MemoryDeviceLanguage(['ar-AE']));
    setPreferences(new MemoryPreferenceStore());
    expect(await readLanguage()).toBe('ar');
    setPreferences(new MemoryPreferenceStore({ APP_LANGUAGE: 'en' }));
    expect(await readLanguage()).toBe('en');
    // A stored value the app does not speak is ignored.
    setPreferences(new MemoryPreferenceStore({ APP_LANGUAGE: 'de' }));
    // 'de' fails `isLanguage`, so the choice falls through to the device's 'ar-AE' and not
    // straight to English.
    expect(await readLanguage()).toBe('ar');
  });
});

describe('LanguageProvider.select', () => {
  it('switches texts, direction and the server language at once, and remembers the choice', async () => {
    setPreferences(new MemoryPreferenceStore());
    setSecureStorage(new MemorySecureStore());
    const languages: (string | null)[] = [];
    server.use(
      http.get(`${apiBaseUrl()}/ping`, ({ request }) => {
        // One entry per ping: the first goes out before any switch, the second after the switch to
        // Arabic. Nothing is pinged after the return to English, hence two entries at the end.
        languages.push(request.headers.get('accept-language'));
        return HttpResponse.json({});
      }),
    );
    const store = createStore();
    const provider = new LanguageProvider(store);

    await session().get('/ping');
    await provider.select('ar');
    expect(store.get(languageProvider)).toBe('ar');
    expect(activeLanguage()).toBe('ar');
    expect(t('more.myAccount')).toBe('حسابي');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(await preferences().getString('APP_LANGUAGE')).toBe('ar');
    await session().get('/ping');

    await provider.select('en');
    expect(t('more.myAccount')).toBe('My account');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en-US');
    expect(languages).toEqual(['en', 'ar']);
  });
});

describe('t', () => {
  it('isolates the values it puts into an Arabic sentence and leaves English as it is', async () => {
    expect(t('more.version', { version: '1.2.0' })).toBe('Version 1.2.0');
    await loadLanguage('ar');
    // U+2068 and U+2069 open and close a directional isolate, which keeps the digits and dots of
    // 1.2.0 in order inside right-to-left text.
    expect(t('more.version', { version: '1.2.0' })).toBe('الإصدار \u20681.2.0\u2069');
  });
});

describe('the two parts of a language', () => {
  it('has the start texts before the first paint and the others once the rest is fetched', async () => {
    await loadLanguage('ar', 'start');
    expect(t('home.yourList')).toBe('قائمتك');
    expect(() => t('list.goShop')).toThrow('No text for list.goShop');
    // Two callers at once must both settle and leave one complete set of texts.
    await Promise.all([allTexts(), allTexts()]);
    expect(t('home.yourList')).toBe('قائمتك');
    expect(t('list.goShop')).not.toBe('Go shop');
    expect(t('list.goShop')).not.toBe('');
  });

  it('brings the rest of the language switched to, not of the one fetched before', async () => {
    await loadLanguage('en', 'start');
    // Deliberately not awaited, so the rest of English is still on its way when the language
    // changes.
    const english = allTexts();
    await loadLanguage('ar');
    // Lets the late English load finish before the checks; it must not overwrite the Arabic texts.
    await english;
    expect(activeLanguage()).toBe('ar');
    expect(t('list.goShop')).not.toBe('Go shop');
    expect(t('home.yourList')).toBe('قائمتك');
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { languageFrom } from '../src/i18n/language.js';
import { MESSAGES, PAGES } from '../src/i18n/messages.js';
import type { Bilingual } from '../src/i18n/text.js';
import { validationMessage } from '../src/i18n/validation.js';
import {
  ABU_DHABI,
  MARINA,
  api,
  openShop,
  query,
  signUp,
  startServer,
  type TestServer,
} from './harness.js';

const ARABIC_LETTER = /[\u0621-\u064A]/;
const LATIN_WORD = /[A-Za-z]{3,}/;
/** Arabic text without its isolated parts (numbers, ids, addresses) and the few words kept. */
const arabicProse = (text: string): string =>
  text
    .replace(/[\u2066\u2068][^\u2069]*\u2069/g, '')
    .replace(/\b(true|false|lat|lng|\.svg)\b/g, '');

const isolated = (value: string): RegExp =>
  new RegExp(`[\u2066\u2068]${value.replace(/[.#]/g, '\\$&')}\u2069`);

describe('the language a request asks for', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['AR-ae', 'ar'],
    ['ar-AE,ar;q=0.9,en;q=0.8', 'ar'],
    ['en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['fr-FR,ar;q=0.5', 'ar'],
    ['fr-FR,de', 'en'],
    ['en;q=0.4, ar;q=0.6', 'ar'],
    ['ar;q=0', 'en'],
    ['ar;q=abc', 'en'],
    ['*', 'en'],
    [['ar', 'en;q=0.1'], 'ar'],
  ])('%j → %s', (header, language) => {
    expect(languageFrom(header)).toBe(language);
  });
});

// The English words are the ones the app has always shown; the Arabic ones are Arabic prose
// that carries the same values.
const CATALOGUE: readonly (readonly [Bilingual, string, readonly string[]])[] = [
  [MESSAGES.wrongLogin, 'User is not registered or password is incorrect', []],
  [MESSAGES.emailTaken, 'The email address has been registered.', []],
  [MESSAGES.refreshInvalidSignIn, 'The refresh token is not valid; sign in again', []],
  [MESSAGES.noBearer, 'Sign in first: the request carries no bearer token', []],
  [MESSAGES.accessExpired, 'The access token is not valid or has expired', []],
  [MESSAGES.resetRequested, 'If the address belongs to an account, a reset link is on its way', []],
  [MESSAGES.resetLinkBroken, 'The reset link is not valid, already used or expired', []],
  [MESSAGES.currentPasswordWrong, 'The current password is incorrect', []],
  [MESSAGES.passwordMinLength(6), 'Password min length is 6 character', ['6']],
  [
    MESSAGES.tooMany(MESSAGES.tooManyLogin, MESSAGES.waitMinutes(15)),
    'Too many failed sign-ins for this account; try again in 15 min',
    ['15'],
  ],
  [
    MESSAGES.tooMany(MESSAGES.tooManyRefresh, MESSAGES.waitSeconds(9)),
    'Too many price refreshes from this network; try again in 9 s',
    ['9'],
  ],
  [
    MESSAGES.storesClosed('08:00'),
    'The stores are closed now; they open at 08:00 (Gulf time).',
    ['08:00'],
  ],
  [MESSAGES.noStoreHere, 'No store delivers to this place', []],
  [
    MESSAGES.minimumOrder('Carrefour Marina', '50.00', '12.25'),
    'Carrefour Marina needs a minimum order of 50.00 AED: add 12.25 AED more',
    ['Carrefour Marina', '50.00 AED', '12.25 AED'],
  ],
  [
    MESSAGES.productUnavailable(null, 'p-42', 'NowNow JLT'),
    'The product "p-42" is not available at NowNow JLT now',
    ['p-42', 'NowNow JLT'],
  ],
  [
    MESSAGES.totalChanged('101.50', '99.00'),
    'Prices changed since your best deal: the total is now 101.50 AED instead of 99.00 AED.',
    ['101.50 AED', '99.00 AED'],
  ],
  [
    MESSAGES.cardMinimum('2.00', '8.00'),
    'At least 2.00 AED must be paid by card: spend at most 8.00 AED of credit',
    ['2.00 AED', '8.00 AED'],
  ],
  [
    MESSAGES.creditBalanceLow('3.00', '5.00'),
    'The credit balance is 3.00 AED, less than 5.00 AED',
    ['3.00 AED', '5.00 AED'],
  ],
  [MESSAGES.cartPaid, 'This cart is already paid: look for the best deal again', []],
  [MESSAGES.cardDeclined, 'Your card was declined.', []],
  [MESSAGES.noOrderNumber('17'), 'No order #17', ['#17']],
  [MESSAGES.feedbackTooLong(1000), 'Feedback may have at most 1000 characters', ['1000']],
  [MESSAGES.feedbackThanks, 'Thank you for your feedback', []],
  [
    MESSAGES.deliveryAtOpening('Union Coop', '07:00'),
    'Union Coop opens at 07:00 (Gulf time); the delivery starts then.',
    ['Union Coop', '07:00'],
  ],
  [MESSAGES.stageOutForDelivery, 'Out for Delivery', []],
  [MESSAGES.internalError, 'Internal server error', []],
  [PAGES.brokenTitle, 'This link does not work', []],
  [
    PAGES.stopText('new@example.ae'),
    'Your Kivo account stays on its current address instead of moving to new@example.ae, and Kivo is signed out on every device.',
    ['new@example.ae'],
  ],
  [PAGES.stopButton, 'This wasn’t me', []],
];

describe('the message catalogue', () => {
  it.each(CATALOGUE)('%j', (text, english, values) => {
    expect(text.en).toBe(english);
    expect(text.ar).toMatch(ARABIC_LETTER);
    expect(arabicProse(text.ar)).not.toMatch(LATIN_WORD);
    for (const value of values) expect(text.ar).toMatch(isolated(value));
  });

  it('has Arabic for every entry, never the English words', () => {
    const texts = [...Object.values(MESSAGES), ...Object.values(PAGES)].flatMap((entry) =>
      typeof entry === 'function' ? [] : [entry],
    );
    expect(texts.length).toBeGreaterThan(60);
    for (const text of texts) {
      expect(text.ar, text.en).toMatch(ARABIC_LETTER);
      expect(text.ar).not.toBe(text.en);
    }
  });

  it.each([
    ['body/email', 'must be an e-mail address', 'invalid_format', 'بريدًا إلكترونيًا'],
    ['body/password', 'must have at least 6 characters', 'too_small', '\u20666\u2069'],
    ['body/password', MESSAGES.passwordCommon.en, 'custom', MESSAGES.passwordCommon.ar],
    ['querystring/latitude', 'Invalid input: expected string', 'invalid_type', 'نوع'],
    ['body', undefined, undefined, 'غير صالحة'],
  ])('validation of %s: %s', (where, problem, kind, arabic) => {
    expect(validationMessage('en', where, problem, kind)).toBe(
      `Invalid ${where}: ${problem ?? 'bad value'}`,
    );
    const said = validationMessage('ar', where, problem, kind);
    expect(said).toContain(`\u2066${where}\u2069`);
    expect(said).toContain(arabic);
    expect(arabicProse(said)).not.toMatch(LATIN_WORD);
  });
});

describe('answers in the language of the request', () => {
  let server: TestServer;
  const basket = JSON.stringify([{ product_id: 'nothing-here', quantity: 1 }]);

  const cases: readonly {
    name: string;
    call: (language: Record<string, string>) => ReturnType<TestServer['call']>;
    status: number;
    text: Bilingual;
  }[] = [
    {
      name: 'a wrong sign-in',
      call: (headers) =>
        server.call({
          method: 'POST',
          url: api('/auth/login'),
          payload: { email: 'nobody@example.ae', password: 'secret1' },
          headers,
        }),
      status: 401,
      text: MESSAGES.wrongLogin,
    },
    {
      name: 'an e-mail already registered',
      call: (headers) =>
        server.call({
          method: 'POST',
          url: api('/auth/register/user/email'),
          payload: {
            email: 'layla@example.ae',
            password: 'secret1',
            fullName: 'Layla Haddad',
            phone: '+971501112233',
            longitude: MARINA.longitude,
            latitude: MARINA.latitude,
            formatted: 'Dubai Marina',
            flatNumber: '1',
            buildingName: null,
            referralUser: null,
          },
          headers,
        }),
      status: 409,
      text: MESSAGES.emailTaken,
    },
    {
      name: 'a call without a bearer token',
      call: (headers) => server.call({ method: 'GET', url: api('/users/me'), headers }),
      status: 401,
      text: MESSAGES.noBearer,
    },
    {
      name: 'a used reset link',
      call: (headers) =>
        server.call({
          method: 'POST',
          url: api('/auth/reset-password/not-a-token'),
          payload: { newPassword: 'another-secret' },
          headers,
        }),
      status: 400,
      text: MESSAGES.resetLinkBroken,
    },
    {
      name: 'a place no store delivers to',
      call: (headers) =>
        server.call({
          method: 'POST',
          url: api(`/product_search/best_deal?${query({ in_trial: false, ...ABU_DHABI })}`),
          payload: basket,
          headers: { ...headers, 'content-type': 'application/json' },
        }),
      status: 404,
      text: MESSAGES.noStoreHere,
    },
    {
      name: 'a common password at sign-up',
      call: (headers) =>
        server.call({
          method: 'POST',
          url: api('/auth/register/user/email'),
          payload: {
            email: 'new@example.ae',
            password: 'password',
            fullName: 'New',
            phone: '+971501112244',
            longitude: MARINA.longitude,
            latitude: MARINA.latitude,
            formatted: 'Dubai Marina',
            flatNumber: '1',
            buildingName: null,
            referralUser: null,
          },
          headers,
        }),
      status: 400,
      text: {
        en: `Invalid body/password: ${MESSAGES.passwordCommon.en}`,
        ar: `قيمة غير صالحة في \u2066body/password\u2069: ${MESSAGES.passwordCommon.ar}`,
      },
    },
  ];

  beforeAll(async () => {
    server = await openShop();
    await signUp(server);
  });

  it.each(cases)('$name', async ({ call, status, text }) => {
    for (const [headers, expected] of [
      [{}, text.en],
      [{ 'accept-language': 'en-GB,en;q=0.9' }, text.en],
      [{ 'accept-language': 'ar-AE,ar;q=0.9,en;q=0.5' }, text.ar],
    ] as const) {
      const res = await call(headers);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ message: expected });
      expect(res.headers.vary).toMatch(/Accept-Language/);
    }
  });

  it('answers a refused password change and the reset request in Arabic', async () => {
    const shop = await openShop();
    const tokens = await signUp(shop);
    const ar = { 'accept-language': 'ar' };
    const change = await shop.call({
      method: 'PUT',
      url: api('/users/password'),
      payload: { oldPassword: 'wrong-one', newPassword: 'another-secret' },
      headers: { ...ar, authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(change.json()).toEqual({ message: MESSAGES.currentPasswordWrong.ar });
    const reset = await shop.call({
      method: 'POST',
      url: api('/auth/reset-password'),
      payload: { email: 'layla@example.ae' },
      headers: ar,
    });
    expect(reset.json()).toEqual({ data: true, message: MESSAGES.resetRequested.ar });
  });
});

describe('the pages a mail link opens', () => {
  it.each([
    [undefined, '<html lang="en">', PAGES.brokenTitle.en],
    ['en-US', '<html lang="en">', PAGES.brokenTitle.en],
    ['ar-AE', '<html lang="ar" dir="rtl">', PAGES.brokenTitle.ar],
  ])('in %s', async (language, html, title) => {
    const server = await openShop();
    const headers = language === undefined ? {} : { 'accept-language': language };
    for (const path of ['/users/confirm-email/unknown', '/users/cancel-email/unknown']) {
      const res = await server.call({ method: 'GET', url: api(path), headers });
      expect(res.body).toContain(html);
      expect(res.body).toContain(`<h1>${title}</h1>`);
    }
  });
});

describe('while the server starts', () => {
  it('asks to come back in the language of the request', async () => {
    const server = await startServer({ deferStart: true });
    let open = (): void => undefined;
    const seeding = new Promise<void>((resolve) => {
      open = resolve;
    });
    server.app.lifecycle.beforeReady(() => seeding);
    const started = server.app.lifecycle.start();
    for (const [headers, message] of [
      [{}, MESSAGES.starting.en],
      [{ 'accept-language': 'ar' }, MESSAGES.starting.ar],
    ] as const) {
      const res = await server.call({ method: 'GET', url: api('/auth/share'), headers });
      expect([res.statusCode, res.json()]).toEqual([503, { message }]);
    }
    open();
    await started;
  });
});

describe('the phone shells', () => {
  it('may send their language across origins', async () => {
    const server = await startServer();
    const res = await server.call({
      method: 'OPTIONS',
      url: api('/users/me'),
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept-language',
      },
    });
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Accept-Language/);
  });
});

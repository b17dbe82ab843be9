import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrateSqlite, migrationFiles } from '../../src/db/connection.js';
import { findUserByEmail } from '../../src/db/users.repo.js';
import { MemoryOutbox, mailerFor, type MailMessage } from '../../src/mail/outbox.js';
import {
  addressChangedMail,
  addressChangingMail,
  confirmAddressMail,
  deletionMail,
  resetMail,
} from '../../src/mail/templates.js';
import { CATEGORIES } from '../../src/seed/products.js';
import {
  MARINA,
  api,
  bearer,
  onPostgres,
  openShop,
  query,
  signUp,
  startServer,
  type TestServer,
} from '../harness.js';

const ARABIC_LETTER = /[\u0621-\u064A]/;
const DUE = new Date('2025-03-16T10:00:00.000Z');

// The English mails word for word as they have always been sent; the Arabic ones carry the same
// links and values, and an HTML part laid out right to left.
const MAILS = [
  {
    name: 'the reset mail',
    mail: (l: 'en' | 'ar') => resetMail(l, ' Layla ', 'kivo://r?t=1', 'http://127.0.0.1/w?t=1'),
    subject: 'Reset your Kivo password',
    text: [
      'Hi Layla,',
      '',
      'Someone (hopefully you) asked to reset the password of your Kivo account.',
      'Open this link on your phone to choose a new password:',
      '',
      'kivo://r?t=1',
      '',
      'Or open Kivo in your browser:',
      '',
      'http://127.0.0.1/w?t=1',
      '',
      'The link works once, within one hour. If you did not ask for it, ignore this mail:',
      'your password stays as it is.',
      '',
      'Kivo',
    ],
    values: ['kivo://r?t=1', 'http://127.0.0.1/w?t=1', 'Layla'],
  },
  {
    name: 'the reset mail without a web link',
    mail: (l: 'en' | 'ar') => resetMail(l, '', 'kivo://r?t=2', null),
    subject: 'Reset your Kivo password',
    text: [
      'Hi,',
      '',
      'Someone (hopefully you) asked to reset the password of your Kivo account.',
      'Open this link on your phone to choose a new password:',
      '',
      'kivo://r?t=2',
      '',
      'The link works once, within one hour. If you did not ask for it, ignore this mail:',
      'your password stays as it is.',
      '',
      'Kivo',
    ],
    values: ['kivo://r?t=2'],
  },
  {
    name: 'the confirmation to a new address',
    mail: (l: 'en' | 'ar') => confirmAddressMail(l, 'http://127.0.0.1/c/1'),
    subject: 'Confirm your new Kivo e-mail address',
    text: [
      'Hi,',
      '',
      'Someone (hopefully you) asked to use this address for a Kivo account.',
      "Open this link and enter the account's current password to confirm it:",
      '',
      'http://127.0.0.1/c/1',
      '',
      'Until then, sign in with your current address. The link works once, within 24 hours.',
      'If you did not ask for it, ignore this mail.',
      '',
      'Kivo',
    ],
    values: ['http://127.0.0.1/c/1', '24'],
  },
  {
    name: 'the notice of a change, with its "this wasn\'t me" link',
    mail: (l: 'en' | 'ar') =>
      addressChangingMail(l, 'Layla', 'new@example.ae', 'http://127.0.0.1/x/1'),
    subject: 'Your Kivo e-mail address is changing',
    text: [
      'Hi Layla,',
      '',
      'Someone asked to change the e-mail address of your Kivo account to new@example.ae.',
      'Nothing changes until the change is confirmed from that address with your password.',
      '',
      'If this was not you, open this link to stop the change and sign Kivo out on every device:',
      '',
      'http://127.0.0.1/x/1',
      '',
      'Then change your password in the app, or reset it from the sign-in screen.',
      '',
      'Kivo',
    ],
    values: ['new@example.ae', 'http://127.0.0.1/x/1'],
  },
  {
    name: 'the notice of a done change',
    mail: (l: 'en' | 'ar') => addressChangedMail(l, 'Layla', 'new@example.ae'),
    subject: 'Your Kivo e-mail address was changed',
    text: [
      'Hi Layla,',
      '',
      'The e-mail address of your Kivo account is now new@example.ae.',
      'If this was not you, write to Kivo support at once.',
      '',
      'Kivo',
    ],
    values: ['new@example.ae'],
  },
  {
    name: 'the deletion notice',
    mail: (l: 'en' | 'ar') => deletionMail(l, 'Layla', DUE),
    subject: 'Your Kivo account will be deleted',
    text: [
      'Hi Layla,',
      '',
      'Your Kivo account was signed out everywhere and will be deleted on March 16, 2025.',
      'To keep it, sign in again before then.',
      '',
      'If you did not ask for this, sign in and change your password.',
      '',
      'Kivo',
    ],
    // Western digits and the Gulf day, in Arabic words.
    values: ['16 مارس 2025'],
  },
] as const;

describe('the mails', () => {
  it.each(MAILS)('$name', ({ mail, subject, text, values }) => {
    expect(mail('en')).toEqual({ subject, text: text.join('\n') });

    const arabic = mail('ar');
    expect(arabic.subject).toMatch(ARABIC_LETTER);
    expect(arabic.text).toMatch(ARABIC_LETTER);
    expect(arabic.text).not.toContain('Kivo');
    for (const value of values) expect(arabic.text).toContain(value);
    expect(arabic.html).toMatch(/^<!doctype html><html lang="ar" dir="rtl">/);
    for (const value of values.filter((v) => v.includes('://'))) {
      expect(arabic.html).toContain(`<a href="${value}">`);
    }
  });

  it('escapes what the account holder typed in the HTML part', () => {
    const html = addressChangedMail('ar', '<b>Layla</b>', 'a@example.ae').html ?? '';
    expect(html).toContain('&#60;b&#62;Layla&#60;/b&#62;');
    expect(html).not.toContain('<b>');
  });
});

function outbox(server: TestServer): MailMessage[] {
  const mailer = mailerFor(server.ctx, server.app.log);
  if (!(mailer instanceof MemoryOutbox)) throw new Error('tests mail into memory');
  return mailer.messages;
}

/** The mails sent so far settle in the background: wait for the next one to arrive. */
async function nextMail(server: TestServer, count: number): Promise<MailMessage> {
  await expect.poll(() => outbox(server).length).toBeGreaterThan(count);
  const mail = outbox(server)[count];
  if (!mail) throw new Error('no mail');
  return mail;
}

const AR = { 'accept-language': 'ar-AE,ar;q=0.9' };

describe("mails in the account's language", () => {
  const language = async (server: TestServer) =>
    (await findUserByEmail(server.ctx.db, 'layla@example.ae'))?.language;
  const resetRequest = (server: TestServer, headers: Record<string, string> = {}) =>
    server.call({
      method: 'POST',
      url: api('/auth/reset-password'),
      payload: { email: 'layla@example.ae' },
      headers,
    });

  it('keeps the language of the sign-up, whatever the reset request asks', async () => {
    const server = await startServer();
    const sent = outbox(server).length;
    await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      payload: {
        email: 'layla@example.ae',
        password: 'secret1',
        fullName: 'Layla',
        phone: '+971501112233',
        longitude: MARINA.longitude,
        latitude: MARINA.latitude,
        formatted: 'Dubai Marina',
        flatNumber: '1',
        buildingName: null,
        referralUser: null,
      },
      headers: AR,
    });
    expect(await language(server)).toBe('ar');
    // Asked for by anyone who knows the address: the account's language, not the asker's.
    await resetRequest(server, { 'accept-language': 'en' });
    const mail = await nextMail(server, sent);
    expect(mail.subject).toBe('إعادة تعيين كلمة مرور كيفو');
    expect(mail.html).toContain('dir="rtl"');
  });

  it("follows the signed-in requests' language, and ignores requests that state none", async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    expect(await language(server)).toBe('en');
    const me = (headers: Record<string, string>) =>
      server.call({
        method: 'GET',
        url: api('/users/me'),
        headers: { ...bearer(tokens.accessToken), ...headers },
      });

    await me(AR);
    expect(await language(server)).toBe('ar');
    await me({});
    await me({ 'accept-language': 'fr-FR' });
    expect(await language(server)).toBe('ar');

    const sent = outbox(server).length;
    await server.call({
      method: 'DELETE',
      url: api('/users/me'),
      headers: { ...bearer(tokens.accessToken), ...AR },
    });
    const notice = await nextMail(server, sent);
    expect(notice.subject).toBe('سيُحذف حسابك في كيفو');
    expect(notice.text).toContain('مرحبًا Layla Haddad،');

    // Signing in again in English takes the deletion back and switches the mails back.
    const login = await server.call({
      method: 'POST',
      url: api('/auth/login'),
      payload: { email: 'layla@example.ae', password: 'secret1' },
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    });
    expect(login.statusCode).toBe(200);
    expect(await language(server)).toBe('en');
    const count = outbox(server).length;
    await resetRequest(server);
    const reset = await nextMail(server, count);
    expect(reset.subject).toBe('Reset your Kivo password');
    expect(reset.html).toBeUndefined();
  });
});

describe('the seeded categories in Arabic', () => {
  it('answers their Arabic names to Arabic readers, in the same shape', async () => {
    const server = await openShop();
    const categories = (headers: Record<string, string>) =>
      server
        .call({ method: 'GET', url: api(`/product_search/get_category?${query(MARINA)}`), headers })
        .then((res) =>
          res.json<{ category_id: string; category_name: string; category_img: string }[]>(),
        );
    const english = await categories({});
    const arabic = await categories(AR);
    expect(english.length).toBeGreaterThan(5);
    expect(arabic.map((c) => Object.keys(c))).toEqual(english.map((c) => Object.keys(c)));
    const byId = new Map(CATEGORIES.map((c) => [c.id, c]));
    for (const [k, c] of english.entries()) {
      expect(c.category_name).toBe(byId.get(c.category_id)?.name);
      expect(arabic[k]).toEqual({ ...c, category_name: byId.get(c.category_id)?.nameAr });
    }
  });

  it.skipIf(onPostgres)('names them in a database seeded before the names came', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-names-'));
    try {
      const before = path.join(dir, 'before');
      fs.mkdirSync(path.join(before, 'sqlite'), { recursive: true });
      const all = migrationFiles('sqlite');
      for (const file of all.filter((f) => path.basename(f) < '0073')) {
        fs.copyFileSync(file, path.join(before, 'sqlite', path.basename(file)));
      }
      const raw = new Database(path.join(dir, 'kivo.sqlite'));
      migrateSqlite(raw, before);
      const insert = raw.prepare(
        'INSERT INTO categories (id, name, hue, position) VALUES (?, ?, ?, ?)',
      );
      for (const [k, c] of CATEGORIES.entries()) insert.run(c.id, c.name, c.hue, k);
      insert.run('platform-own', 'Ramadan Offers', 1, 99);
      migrateSqlite(raw, path.dirname(path.dirname(all[0] ?? '')));
      const named = raw
        .prepare<[], { id: string; name_ar: string | null }>('SELECT id, name_ar FROM categories')
        .all();
      raw.close();
      expect(new Map(named.map((c) => [c.id, c.name_ar]))).toEqual(
        new Map([...CATEGORIES.map((c) => [c.id, c.nameAr] as const), ['platform-own', null]]),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("are named alike by both engines' migrations", () => {
    const names = (engine: 'sqlite' | 'postgres') => {
      const file = migrationFiles(engine).find((f) => path.basename(f).startsWith('0073_'));
      const sql = fs.readFileSync(file ?? '', 'utf8');
      return [...sql.matchAll(/SET name_ar = '([^']+)' WHERE id = '([^']+)'/g)].map((m) => [
        m[2],
        m[1],
      ]);
    };
    expect(names('postgres')).toEqual(names('sqlite'));
  });
});

import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { readsSession, signedInSession } from '../auth/current_user.js';
import {
  hashPassword,
  MIN_PASSWORD_LENGTH,
  passwordProblem,
  verifyPassword,
} from '../auth/passwords.js';
import {
  announceDeletion,
  cancelEmailChange,
  confirmEmailChange,
  emailChangeToCancel,
  emailChangeUser,
  requestEmailChange,
} from '../auth/account_mail.js';
import { webResetOrigin } from '../auth/password_reset.js';
import { rateLimiter, type Attempt } from '../auth/rate_limits.js';
import { kickJobs } from '../jobs/runner.js';
import { useUpResetTokens } from '../db/reset_tokens.repo.js';
import type { AppContext } from '../context.js';
import { cancelEmailChanges } from '../db/email_changes.repo.js';
import { insertLocationRequest } from '../db/location_requests.repo.js';
import {
  DEFAULT_STORE_PREFERENCE,
  findPreference,
  type PreferenceMode,
} from '../db/preferences.repo.js';
import { revokeUserFamilies } from '../db/sessions.repo.js';
import { readStoredJson } from '../db/stored_json.js';
import { listSubstitutions, replaceSubstitutions } from '../db/substitutions.repo.js';
import {
  findUserByEmail,
  findUserById,
  normalizeEmail,
  setDeletionRequested,
  setPasswordHash,
  updateUserProfile,
  type UserRow,
} from '../db/users.repo.js';
import { isServed } from '../geo/served_area.js';
import { badRequest, conflict, HttpError, notFound } from '../http_error.js';
import { languageOf, type Language } from '../i18n/language.js';
import { MESSAGES, PAGES } from '../i18n/messages.js';
import { inLanguage, type Bilingual } from '../i18n/text.js';
import {
  emailText,
  latitude,
  longitude,
  passwordText,
  phoneText,
  queryLatitude,
  queryLongitude,
} from './account_schemas.js';
import {
  passwordAnswer,
  preferenceAnswer,
  profileAnswer,
  servedAnswer,
  substitutionsAnswer,
} from './account_answers.js';
import { productFields, productJson } from './product_wire.js';
import { answers, doneAnswer, errorAnswer } from './answers.js';

/** The app's `AccountModel`. */
function profile(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    fullName: user.full_name,
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    savedCash: user.saved_fils / 100,
    referralUser: user.referral_user,
  };
}

const profileBody = z.object({
  email: emailText,
  fullName: z.string().trim().max(100),
  // The profile screen always sends an empty phone and zero coordinates: empty keeps the phone.
  phone: z.union([z.literal(''), phoneText]).optional(),
  latitude: latitude.optional(),
  longitude: longitude.optional(),
});

const passwordBody = z.object({ oldPassword: passwordText, newPassword: passwordText });

const confirmParams = z.object({ token: z.string().min(1).max(200) });
// The page's form: the current password (left out when the form was sent empty).
const confirmBody = z.object({ password: passwordText.optional() }).optional();
// The confirmation pages are HTML; a refused request (a token too long) still answers JSON.
const pageAnswers = {
  200: z.string(),
  '4xx': z.union([z.string(), errorAnswer]),
  '5xx': errorAnswer,
};

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The small page a mail link opens, in the reader's language; no script, at most one form. */
function mailLinkPage(language: Language, title: Bilingual, text: Bilingual, form = ''): string {
  const html = language === 'ar' ? '<html lang="ar" dir="rtl">' : '<html lang="en">';
  return `<!doctype html>${html}<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${PAGES.brand[language]}</title></head><body style="font-family: sans-serif; margin: 2rem"><h1>${title[language]}</h1><p>${escapeHtml(text[language])}</p>${form}</body></html>`;
}

/** The confirmation asks for the account's password: the mailbox alone does not move it. */
function passwordForm(language: Language, problem: Bilingual | null): string {
  const error =
    problem === null
      ? ''
      : `<p role="alert" style="color: #b00020">${escapeHtml(problem[language])}</p>`;
  return `<form method="post">${error}<p><label>${PAGES.passwordLabel[language]}<br><input type="password" name="password" autocomplete="current-password" required></label></p><button type="submit">${PAGES.confirmButton[language]}</button></form>`;
}

const brokenLink = (language: Language): string =>
  mailLinkPage(language, PAGES.brokenTitle, PAGES.brokenText);
const confirmPage = (language: Language, problem: Bilingual | null): string =>
  mailLinkPage(language, PAGES.confirmTitle, PAGES.confirmText, passwordForm(language, problem));

const pointQuery = z.object({ latitude: queryLatitude, longitude: queryLongitude });

// Contact details are kept as typed: the app checks neither, and a person reads them.
const contactText = (max: number) =>
  z.string().trim().min(1, 'must not be empty when given').max(max);
const notifyQuery = pointQuery
  .extend({ email: contactText(254).optional(), phone: contactText(32).optional() })
  .refine((query) => query.email !== undefined || query.phone !== undefined, {
    message: 'an email or a phone number is required',
    path: ['email'],
  });

const substitutionEntry = productFields.extend({
  allow: z.boolean(),
  replacement: z.array(productFields).max(50),
});
const substitutionsBody = z.array(substitutionEntry).max(500);
const storedReplacement = z.array(productFields);

const preferenceQuery = z.object({
  user_id: z.string().max(200).default(''),
  preference_id: z.string().min(1).max(220),
});
const meSchema = { response: answers(profileAnswer) };
const profileSchema = { body: profileBody, response: answers(profileAnswer) };
const doneSchema = { response: answers(doneAnswer) };
const servedSchema = { querystring: pointQuery, response: answers(servedAnswer) };
const substitutionsSchema = { response: answers(substitutionsAnswer) };

const PREFERENCE_MODES = ['ORDER', 'GLOBAL', 'UNKNOWN'] as const;
const isPreferenceMode = (word: string): word is PreferenceMode =>
  PREFERENCE_MODES.some((mode) => mode === word);

/** The signed-in user's own account: profile, password, deletion, substitutions. */
export function accountRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const limits = rateLimiter(ctx);
  // A mail link needs a full address: the configured origin, else the one the app called when
  // that is this machine (any other Host header could be an attacker's).
  const mailOrigin = (request: FastifyRequest): string => {
    const origin = webResetOrigin(ctx.settings.publicOrigin, request.protocol, request.host);
    if (origin === null) {
      throw new HttpError(503, MESSAGES.emailChangeNeedsOrigin);
    }
    return origin;
  };
  return async (app) => {
    app.get('/users/me', { schema: meSchema }, async (request) => {
      const user = await findUserById(ctx.db, signedInSession(request).userId);
      if (!user) throw notFound(MESSAGES.noSuchUser);
      return { data: profile(user) };
    });

    app.put('/users', { schema: profileSchema }, async (request) => {
      const { userId } = signedInSession(request);
      const { email, fullName, phone } = request.body;
      const owner = await findUserByEmail(ctx.db, email);
      if (owner && owner.id !== userId) {
        throw conflict(MESSAGES.emailTaken);
      }
      const before = await findUserById(ctx.db, userId);
      if (!before) throw notFound(MESSAGES.noSuchUser);
      // A new address takes over only once it confirms; the profile keeps the current one.
      if (normalizeEmail(email) !== before.email) {
        const origin = mailOrigin(request);
        // Each change mails an address of the holder's choosing.
        await limits.hit('email', request, userId);
        await requestEmailChange(ctx, before, normalizeEmail(email), origin);
      }
      await updateUserProfile(
        ctx.db,
        userId,
        { email: before.email, fullName, phone: phone ? phone : null },
        ctx.now(),
      );
      const user = await findUserById(ctx.db, userId);
      if (!user) throw notFound(MESSAGES.noSuchUser);
      return { data: profile(user) };
    });

    // A refusal is answered with 200 and its reason in `message`: that is what the app shows.
    app.put(
      '/users/password',
      { schema: { body: passwordBody, response: answers(passwordAnswer) } },
      async (request) => {
        const session = signedInSession(request);
        const user = await findUserById(ctx.db, session.userId);
        if (!user) throw notFound(MESSAGES.noSuchUser);
        const language = languageOf(request);
        const { oldPassword, newPassword } = request.body;
        const attempt = await limits.reserveAll(
          limits.at('password', request, user.id),
          limits.everywhere('guess', user.id),
        );
        if (!(await verifyPassword(user.password_hash, oldPassword))) {
          return { message: inLanguage(MESSAGES.currentPasswordWrong, language) };
        }
        await attempt.release();
        if (newPassword.length < MIN_PASSWORD_LENGTH) {
          return { message: inLanguage(MESSAGES.passwordMinLength(MIN_PASSWORD_LENGTH), language) };
        }
        const problem = passwordProblem(newPassword);
        if (problem !== null) return { message: inLanguage(problem, language) };
        const passwordHash = await hashPassword(ctx.settings, newPassword);
        const now = ctx.now();
        await ctx.db.transaction().execute(async (tx) => {
          await setPasswordHash(tx, user.id, passwordHash, now);
          // A reset link mailed before the change would undo it, and a pending e-mail change
          // may be the work of whoever made the owner change it.
          await useUpResetTokens(tx, user.id, now);
          await cancelEmailChanges(tx, user.id, now);
          // Other devices sign in again; this one keeps its tokens.
          await revokeUserFamilies(tx, user.id, now, session.familyId);
        });
        return { data: true };
      },
    );

    app.delete('/users/me', { schema: doneSchema }, async (request) => {
      const { userId } = signedInSession(request);
      const now = ctx.now();
      await ctx.db.transaction().execute(async (tx) => {
        const user = await findUserById(tx, userId);
        await setDeletionRequested(tx, userId, now);
        await revokeUserFamilies(tx, userId, now);
        await cancelEmailChanges(tx, userId, now);
        if (user) await announceDeletion(tx, user, now);
      });
      kickJobs(ctx);
      return { data: true };
    });

    app.get('/users/user_item_replacement', { schema: substitutionsSchema }, async (request) => {
      const { userId } = signedInSession(request);
      const data = (await listSubstitutions(ctx.db, userId)).flatMap((entry) => {
        const stored = readStoredJson(productFields, entry.productJson);
        const replacement = readStoredJson(storedReplacement, entry.replacementJson);
        if (!stored || !replacement) return [];
        return [
          {
            ...productJson(stored),
            allow: entry.allow,
            replacement: replacement.map(productJson),
          },
        ];
      });
      return { data };
    });

    app.put(
      '/users/user_item_replacement',
      { schema: { body: substitutionsBody, response: answers(doneAnswer) } },
      async (request) => {
        const { userId } = signedInSession(request);
        await replaceSubstitutions(
          ctx.db,
          userId,
          request.body.map((entry) => ({
            productId: entry.product_id,
            allow: entry.allow,
            productJson: JSON.stringify(productJson(entry)),
            replacementJson: JSON.stringify(entry.replacement.map(productJson)),
          })),
        );
        return { data: true };
      },
    );
  };
}

/** What anyone may ask: the mail links' pages, the served area, notify-me and preferences. */
export function userRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const limits = rateLimiter(ctx);
  return async (app) => {
    const session = { preHandler: readsSession(ctx) };

    // The links of the mails: a page with a button, so that a mail scanner that opens links
    // does nothing by itself; the button posts back to the same address.
    const page = { schema: { params: confirmParams, response: pageAnswers } };
    app.get('/users/confirm-email/:token', page, async (request, reply) => {
      const user = await emailChangeUser(ctx, request.params.token);
      const language = languageOf(request);
      return reply
        .type('text/html; charset=utf-8')
        .send(user ? confirmPage(language, null) : brokenLink(language));
    });

    app.get('/users/cancel-email/:token', page, async (request, reply) => {
      const newEmail = await emailChangeToCancel(ctx, request.params.token);
      const language = languageOf(request);
      return reply
        .type('text/html; charset=utf-8')
        .send(
          newEmail === undefined
            ? brokenLink(language)
            : mailLinkPage(
                language,
                PAGES.stopTitle,
                PAGES.stopText(newEmail),
                `<form method="post"><button type="submit">${PAGES.stopButton[language]}</button></form>`,
              ),
        );
    });

    await app.register(async (form) => {
      form.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
      const typed = form.withTypeProvider<ZodTypeProvider>();
      typed.post(
        '/users/confirm-email/:token',
        { schema: { params: confirmParams, body: confirmBody, response: pageAnswers } },
        async (request, reply) => {
          const html = (status: number, body: string) =>
            reply.status(status).type('text/html; charset=utf-8').send(body);
          const language = languageOf(request);
          const user = await emailChangeUser(ctx, request.params.token);
          if (!user) return html(400, brokenLink(language));
          const again = (status: number, problem: Bilingual) =>
            html(status, confirmPage(language, problem));
          const password = request.body?.password ?? '';
          if (password === '') return again(400, PAGES.enterPassword);
          let attempt: Attempt;
          try {
            attempt = await limits.reserveAll(
              limits.at('password', request, user.id),
              limits.everywhere('guess', user.id),
            );
          } catch (error) {
            if (error instanceof HttpError) return again(error.statusCode, error.text);
            throw error;
          }
          if (!(await verifyPassword(user.password_hash, password))) {
            return again(400, PAGES.passwordWrong);
          }
          await attempt.release();
          const result = await confirmEmailChange(ctx, request.params.token);
          if (result.kind === 'confirmed') {
            return html(
              200,
              mailLinkPage(language, PAGES.confirmedTitle, PAGES.confirmedText(result.email)),
            );
          }
          return result.kind === 'taken'
            ? html(409, mailLinkPage(language, PAGES.takenTitle, PAGES.takenText))
            : html(400, brokenLink(language));
        },
      );
      typed.post('/users/cancel-email/:token', page, async (request, reply) => {
        const done = await cancelEmailChange(ctx, request.params.token);
        const language = languageOf(request);
        return reply
          .status(done ? 200 : 400)
          .type('text/html; charset=utf-8')
          .send(
            done
              ? mailLinkPage(language, PAGES.stoppedTitle, PAGES.stoppedText)
              : brokenLink(language),
          );
      });
    });

    app.get('/users/loc_no_auth', { schema: servedSchema }, async (request) => ({
      data: {
        is_delivery: await isServed(ctx.db, request.query.latitude, request.query.longitude),
      },
    }));

    app.get(
      '/users/add_new_location',
      { ...session, schema: { querystring: notifyQuery, response: answers(doneAnswer) } },
      async (request) => {
        await limits.hit('notify', request);
        const { latitude: lat, longitude: lng, email, phone } = request.query;
        await insertLocationRequest(
          ctx.db,
          {
            lat,
            lng,
            email: email ?? null,
            phone: phone ?? null,
            userId: request.session?.userId ?? null,
          },
          ctx.now(),
        );
        return { data: true };
      },
    );

    app.get(
      '/users/getPreference',
      { ...session, schema: { querystring: preferenceQuery, response: answers(preferenceAnswer) } },
      async (request) => {
        const { user_id: deviceId, preference_id: preferenceId } = request.query;
        const cut = preferenceId.lastIndexOf('_');
        const mode = preferenceId.slice(cut + 1);
        if (cut < 0 || !isPreferenceMode(mode)) {
          throw badRequest('Invalid querystring/preference_id: must end in _ORDER or _GLOBAL');
        }
        if (preferenceId.slice(0, cut) !== deviceId) {
          throw badRequest('Invalid querystring/preference_id: must start with user_id and "_"');
        }
        const userId = request.session?.userId ?? null;
        if (userId === null && deviceId === '') {
          throw badRequest('Invalid querystring/user_id: required when not signed in');
        }
        const found = await findPreference(ctx.db, userId ? { userId } : { deviceId }, mode);
        const preference = found ?? DEFAULT_STORE_PREFERENCE;
        return {
          data: {
            platforms: preference.platforms,
            fruit_stores: preference.fruitStores,
            meats_stores: preference.meatsStores,
            exclude_stores: preference.excludeStores,
            cares: preference.cares,
            is_enabled: preference.isEnabled,
          },
        };
      },
    );
  };
}

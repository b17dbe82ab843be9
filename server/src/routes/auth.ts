import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { liveUserByEmail } from '../auth/account_purge.js';
import {
  completePasswordReset,
  requestPasswordReset,
  webResetOrigin,
} from '../auth/password_reset.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { rateLimiter } from '../auth/rate_limits.js';
import { endSession, rotateSession, startSession } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { insertAddress } from '../db/addresses.repo.js';
import {
  findUserByEmail,
  insertUser,
  normalizeEmail,
  setAccountLanguage,
  setDeletionRequested,
} from '../db/users.repo.js';
import { badRequest, conflict, unauthorized } from '../http_error.js';
import {
  emailText,
  latitude,
  longitude,
  newPasswordText,
  passwordText,
  phoneText,
} from './account_schemas.js';
import { resetRequestedAnswer, shareAnswer, tokenAnswer } from './account_answers.js';
import { answers, doneAnswer } from './answers.js';
import { languageOf, statedLanguage } from '../i18n/language.js';
import { MESSAGES } from '../i18n/messages.js';
import { inLanguage } from '../i18n/text.js';

const loginBody = z.object({
  email: z.string().max(320),
  password: passwordText,
});

const registerBody = z
  .object({
    email: emailText,
    password: newPasswordText,
    fullName: z.string().trim().min(1, 'is required').max(100),
    phone: phoneText.pipe(z.string().min(1, 'is required')),
    longitude,
    latitude,
    formatted: z.string().trim().min(1, 'is required').max(500),
    flatNumber: z.string().trim().min(1, 'is required').max(50),
    buildingName: z.string().trim().max(100).nullish(),
    referralUser: z.string().trim().max(100).nullish(),
  })
  .refine((body) => body.latitude !== 0 && body.longitude !== 0, {
    message: 'a delivery location (latitude and longitude) is required',
    path: ['latitude'],
  });

const refreshBody = z.object({ refreshToken: z.string().min(1).max(4096) });
const resetBody = z.object({ email: z.string().max(320) });
const resetParams = z.object({ token: z.string().min(1).max(200) });
const changeBody = z.object({ newPassword: newPasswordText });

const registerSchema = { body: registerBody, response: answers(tokenAnswer) };
const refreshSchema = { body: refreshBody, response: answers(tokenAnswer) };
const resetSchema = { body: resetBody, response: answers(resetRequestedAnswer) };

const WRONG_LOGIN = MESSAGES.wrongLogin;

export function authRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const limits = rateLimiter(ctx);
  return async (app) => {
    app.get('/auth/share', { schema: { response: answers(shareAnswer) } }, async () => ({
      data: { skip: ctx.settings.appSkip, latest: ctx.settings.appLatest },
    }));

    app.post(
      '/auth/login',
      { schema: { body: loginBody, response: answers(tokenAnswer) } },
      async (request) => {
        await limits.hit('loginRequests', request);
        const { email, password } = request.body;
        const user = await liveUserByEmail(ctx, email);
        // The ceilings hold for every password checked: failed sign-ins of this network over
        // every account, wrong passwords of the account over every network. Beside them, the
        // failed sign-ins per account and address: once those are used up, the right password
        // still gets in while the account's own ceiling has room, so guesses from a shared
        // network (a carrier's) do not lock its owner out.
        const { ceilings, own } = await limits.reserveAllTrying(
          limits.at('login', request, normalizeEmail(email)),
          limits.at('loginAddress', request),
          limits.everywhere('guess', user?.id ?? `email:${normalizeEmail(email)}`),
        );
        // An unknown e-mail costs a hash check too, so timing does not tell who has an account.
        const valid = user
          ? await verifyPassword(user.password_hash, password)
          : await verifyAgainstDecoy(ctx.settings, password);
        if (!user || !valid) {
          // Beyond the address's failures, a wrong password gets the lock's answer.
          if (own === null) await limits.reserve('login', request, normalizeEmail(email));
          throw unauthorized(WRONG_LOGIN);
        }
        await limits.releaseAll(ceilings, own);
        // Signing in within the grace period takes back a deletion request.
        if (user.deletion_requested_at !== null) await setDeletionRequested(ctx.db, user.id, null);
        const language = statedLanguage(request);
        if (language !== null) await setAccountLanguage(ctx.db, user.id, language);
        return { data: await startSession(ctx, user.id) };
      },
    );

    app.post('/auth/register/user/email', { schema: registerSchema }, async (request) => {
      await limits.hit('signup', request);
      const body = request.body;
      if (await liveUserByEmail(ctx, body.email)) {
        throw conflict(MESSAGES.emailTaken);
      }
      const passwordHash = await hashPassword(ctx.settings, body.password);
      const now = ctx.now();
      const user = await ctx.db.transaction().execute(async (tx) => {
        // Checked again: another sign-up may have taken the address while hashing.
        if (await findUserByEmail(tx, body.email)) return null;
        const created = await insertUser(
          tx,
          {
            email: body.email,
            fullName: body.fullName,
            phone: body.phone,
            passwordHash,
            referralUser: body.referralUser ?? null,
            language: languageOf(request),
          },
          now,
        );
        await insertAddress(
          tx,
          created.id,
          {
            name: body.fullName,
            formatted: body.formatted,
            flatNumber: body.flatNumber,
            buildingName: body.buildingName ?? null,
            lat: body.latitude,
            lng: body.longitude,
            phone: body.phone,
          },
          now,
        );
        return created;
      });
      if (!user) throw conflict(MESSAGES.emailTaken);
      return { data: await startSession(ctx, user.id) };
    });

    app.post('/auth/refresh-token', { schema: refreshSchema }, async (request) => {
      const pair = await rotateSession(ctx, request.body.refreshToken);
      if (!pair) throw unauthorized(MESSAGES.refreshInvalidSignIn);
      return { data: pair };
    });

    // Sign-out: the refresh family ends here, so neither token of the pair works any more.
    app.post(
      '/auth/logout',
      { schema: { body: refreshBody, response: answers(doneAnswer) } },
      async (request) => {
        if (!(await endSession(ctx, request.body.refreshToken))) {
          throw unauthorized(MESSAGES.refreshInvalid);
        }
        return { data: true };
      },
    );

    app.post('/auth/reset-password', { schema: resetSchema }, async (request) => {
      const account = normalizeEmail(request.body.email);
      // Per account and address, per account over every address (one mailbox is not flooded
      // from many networks), per address over every account.
      await limits.count(
        limits.at('reset', request, account),
        limits.everywhere('resetAccount', account),
        limits.at('resetAddress', request),
      );
      const origin = webResetOrigin(ctx.settings.publicOrigin, request.protocol, request.host);
      await requestPasswordReset(ctx, request.body.email, origin);
      return {
        data: true,
        message: inLanguage(MESSAGES.resetRequested, languageOf(request)),
      };
    });

    app.post(
      '/auth/reset-password/:token',
      { schema: { params: resetParams, body: changeBody, response: answers(doneAnswer) } },
      async (request) => {
        const done = await completePasswordReset(
          ctx,
          request.params.token,
          request.body.newPassword,
        );
        if (!done) throw badRequest(MESSAGES.resetLinkBroken);
        return { data: true };
      },
    );
  };
}

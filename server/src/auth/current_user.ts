import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { unauthorized } from '../http_error.js';
import { verifyAccessToken, type AccessClaims } from './tokens.js';
import { MESSAGES } from '../i18n/messages.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Who sent the request: set by the signed-in routes' hook (never null there) and by
     * `readsSession` on routes that serve either; null elsewhere.
     */
    session: AccessClaims | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * The session behind the request's bearer token, or null when there is none or it is not valid.
 * An account that is gone, or whose deletion is pending, has no session: it signed out.
 */
async function findSession(ctx: AppContext, request: FastifyRequest): Promise<AccessClaims | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  const claims = await verifyAccessToken(ctx, token);
  if (claims === null) return null;
  // The session ends with its refresh family: sign-out everywhere, reuse of a refresh token,
  // a password reset or a deletion request.
  const live = await ctx.db
    .selectFrom('users as u')
    .innerJoin('refresh_families as f', 'f.user_id', 'u.id')
    .select('u.id')
    .where('u.id', '=', claims.userId)
    .where('u.deletion_requested_at', 'is', null)
    .where('f.id', '=', claims.familyId)
    .where('f.revoked_at', 'is', null)
    .executeTakeFirst();
  return live ? claims : null;
}

/** Every request has a `session`, null until a hook below sets it. */
export const sessionDecorator = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('session', null);
  },
  { name: 'session' },
);

/**
 * The hook of the signed-in routes, registered once in their scope: it answers 401 before the
 * request is validated (a signed-out caller learns nothing about what a route expects) and
 * sets the request's session for the handlers.
 */
export function signedInScope(ctx: AppContext): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      app.addHook('preValidation', async (request) => {
        const session = await findSession(ctx, request);
        if (session === null) {
          throw unauthorized(
            bearerToken(request) === null ? MESSAGES.noBearer : MESSAGES.accessExpired,
          );
        }
        request.session = session;
      });
    },
    { name: 'signed-in', dependencies: ['session'] },
  );
}

/** A route hook for routes that serve anyone and know the shopper when signed in. */
export function readsSession(ctx: AppContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    request.session = await findSession(ctx, request);
  };
}

/**
 * The session the signed-in scope's hook set; only its handlers ask. A handler reached without
 * the hook is a wiring fault, answered as a signed-out request rather than served to no one.
 */
export function signedInSession(request: FastifyRequest): AccessClaims {
  if (request.session === null) throw unauthorized('Sign in first');
  return request.session;
}

import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthorized } from '../http_error.js';
import { verifyAccessToken, type AccessClaims } from './tokens.js';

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
export async function readSession(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<AccessClaims | null> {
  if (checked.has(request)) return checked.get(request) ?? null;
  const session = await findSession(ctx, request);
  checked.set(request, session);
  return session;
}

// A request is checked once, however many steps ask who sent it.
const checked = new WeakMap<FastifyRequest, AccessClaims | null>();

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

export async function requireSession(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<AccessClaims> {
  const session = await readSession(ctx, request);
  if (session === null) {
    throw unauthorized(
      bearerToken(request) === null
        ? 'Sign in first: the request carries no bearer token'
        : 'The access token is not valid or has expired',
    );
  }
  return session;
}

/** The signed-in user's id; a missing or invalid bearer token answers 401. */
export async function requireUserId(ctx: AppContext, request: FastifyRequest): Promise<string> {
  return (await requireSession(ctx, request)).userId;
}

/** The signed-in user's id, or null when the request has no valid bearer token. */
export async function optionalUserId(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<string | null> {
  return (await readSession(ctx, request))?.userId ?? null;
}

/**
 * A route hook that answers 401 before the request is validated, so that a signed-out caller
 * learns nothing about what the route expects.
 */
export function signedIn(ctx: AppContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    await requireSession(ctx, request);
  };
}

import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { AppContext } from '../context.js';
import { jwtKeys } from './secrets.js';

const ISSUER = 'kivo';
const ACCESS_AUDIENCE = 'kivo-access';
const REFRESH_AUDIENCE = 'kivo-refresh';

/** Who an access token speaks for, and the refresh family (sign-in) it was issued in. */
export interface AccessClaims {
  userId: string;
  familyId: string;
}

export interface RefreshClaims {
  userId: string;
  familyId: string;
  tokenId: string;
  expiresAt: Date;
}

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

export async function signAccessToken(ctx: AppContext, claims: AccessClaims): Promise<string> {
  const now = seconds(ctx.now());
  return new SignJWT({ fam: claims.familyId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(ACCESS_AUDIENCE)
    .setSubject(claims.userId)
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.settings.accessTokenTtlSeconds)
    .sign(jwtKeys(ctx).access);
}

export async function signRefreshToken(
  ctx: AppContext,
  userId: string,
  familyId: string,
): Promise<{ token: string; claims: RefreshClaims }> {
  const now = seconds(ctx.now());
  const exp = now + ctx.settings.refreshTokenTtlSeconds;
  const tokenId = randomUUID();
  const token = await new SignJWT({ fam: familyId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(REFRESH_AUDIENCE)
    .setSubject(userId)
    .setJti(tokenId)
    .setIssuedAt(now)
    .setExpirationTime(exp)
    .sign(jwtKeys(ctx).refresh);
  return { token, claims: { userId, familyId, tokenId, expiresAt: new Date(exp * 1000) } };
}

/** The claims of a valid access token, or null for anything else (bad, expired, wrong kind). */
export async function verifyAccessToken(
  ctx: AppContext,
  token: string,
): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, jwtKeys(ctx).access, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: ACCESS_AUDIENCE,
      currentDate: ctx.now(),
    });
    if (typeof payload.sub !== 'string' || typeof payload.fam !== 'string') return null;
    return { userId: payload.sub, familyId: payload.fam };
  } catch {
    return null;
  }
}

export async function verifyRefreshToken(
  ctx: AppContext,
  token: string,
): Promise<RefreshClaims | null> {
  try {
    const { payload } = await jwtVerify(token, jwtKeys(ctx).refresh, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: REFRESH_AUDIENCE,
      currentDate: ctx.now(),
    });
    const { sub, fam, jti, exp } = payload;
    if (typeof sub !== 'string' || typeof fam !== 'string' || typeof jti !== 'string') return null;
    if (typeof exp !== 'number') return null;
    return { userId: sub, familyId: fam, tokenId: jti, expiresAt: new Date(exp * 1000) };
  } catch {
    return null;
  }
}

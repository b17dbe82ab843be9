import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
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

/** A refresh token issued before, to be signed again exactly as it was. */
interface Reissue {
  tokenId: string;
  issuedAt: Date;
}

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** Both kinds carry the user, the family and their lifetime; the audience tells them apart. */
function unsignedToken(
  audience: string,
  userId: string,
  familyId: string,
  issuedAt: number,
  expiresAt: number,
): SignJWT {
  return new SignJWT({ fam: familyId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(audience)
    .setSubject(userId)
    .setIssuedAt(issuedAt)
    .setExpirationTime(expiresAt);
}

/** The payload of a valid token of that kind, or null for anything else (bad, expired, wrong kind). */
async function verifiedPayload(
  ctx: AppContext,
  token: string,
  key: Uint8Array,
  audience: string,
): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience,
      currentDate: ctx.now(),
    });
    return payload;
  } catch {
    return null;
  }
}

/** An access token issued now, or at `issuedAt` (the same token again for the same time). */
export async function signAccessToken(
  ctx: AppContext,
  claims: AccessClaims,
  issuedAt: Date = ctx.now(),
): Promise<string> {
  const now = seconds(issuedAt);
  return unsignedToken(
    ACCESS_AUDIENCE,
    claims.userId,
    claims.familyId,
    now,
    now + ctx.settings.accessTokenTtlSeconds,
  ).sign((await jwtKeys(ctx)).access);
}

/** A new refresh token, or with `again` the one issued before, byte for byte. */
export async function signRefreshToken(
  ctx: AppContext,
  userId: string,
  familyId: string,
  again?: Reissue,
): Promise<{ token: string; claims: RefreshClaims; issuedAt: Date }> {
  const now = seconds(again?.issuedAt ?? ctx.now());
  const exp = now + ctx.settings.refreshTokenTtlSeconds;
  const tokenId = again?.tokenId ?? randomUUID();
  const token = await unsignedToken(REFRESH_AUDIENCE, userId, familyId, now, exp)
    .setJti(tokenId)
    .sign((await jwtKeys(ctx)).refresh);
  return {
    token,
    claims: { userId, familyId, tokenId, expiresAt: new Date(exp * 1000) },
    issuedAt: new Date(now * 1000),
  };
}

export async function verifyAccessToken(
  ctx: AppContext,
  token: string,
): Promise<AccessClaims | null> {
  const payload = await verifiedPayload(ctx, token, (await jwtKeys(ctx)).access, ACCESS_AUDIENCE);
  if (payload === null) return null;
  const { sub, fam } = payload;
  if (typeof sub !== 'string' || typeof fam !== 'string') return null;
  return { userId: sub, familyId: fam };
}

export async function verifyRefreshToken(
  ctx: AppContext,
  token: string,
): Promise<RefreshClaims | null> {
  const payload = await verifiedPayload(ctx, token, (await jwtKeys(ctx)).refresh, REFRESH_AUDIENCE);
  if (payload === null) return null;
  const { sub, fam, jti, exp } = payload;
  if (typeof sub !== 'string' || typeof fam !== 'string' || typeof jti !== 'string') return null;
  if (typeof exp !== 'number') return null;
  return { userId: sub, familyId: fam, tokenId: jti, expiresAt: new Date(exp * 1000) };
}

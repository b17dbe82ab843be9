import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { AppContext } from '../context.js';
import { inTransaction, type Db } from '../db/connection.js';
import { reserveAttempt } from '../db/rate_counters.repo.js';
import {
  appendOps,
  deleteExpiredInvites,
  deleteInvitesOfList,
  deleteList,
  deleteMember,
  findInvite,
  insertInvite,
  insertList,
  insertMember,
  isMember,
  keysOfProducts,
  listById,
  knownOpIds,
  listMembers,
  listOfUser,
  lockList,
  membersDeletingBefore,
  opsAfter,
  setOwner,
  type NewOp,
  type OpKind,
  type SharedListRow,
  type StoredOp,
} from '../db/shared_lists.repo.js';
import { conflict, HttpError, notFound } from '../http_error.js';
import { MESSAGES } from '../i18n/messages.js';

/** A household list has at most this many people in it. */
export const MAX_MEMBERS = 8;
export const INVITE_TTL_MS = 48 * 60 * 60 * 1000;
/** An edit's clock may run this far ahead of the server's; further is cut back to it. */
const MAX_CLOCK_LEAD_MS = 60_000;

// No 0/O, 1/I: the code is read aloud and typed. 32⁸ codes, and joins are rate-limited.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
export const JOIN_LINK_PREFIX = 'kivo://com.ae.kivo/join_list?token=';
export const WEB_JOIN_PATH = '/join_list?token=';

const digest = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A code as typed: case and spaces or dashes do not matter. */
export function normalCode(code: string): string {
  return code.toUpperCase().replace(/[\s-]/g, '');
}

export interface ListView {
  id: string;
  me: string;
  members: { id: string; name: string; owner: boolean }[];
  seq: number;
}

export interface OpIn {
  id: string;
  kind: OpKind;
  at: number;
  key: string | null;
  count: number | null;
  product: { product_id: string; _id: string | null } | null;
  productJson: string | null;
}

async function viewOf(db: Db, list: SharedListRow, userId: string): Promise<ListView> {
  const members = await listMembers(db, list.id);
  return {
    id: list.id,
    me: userId,
    members: members.map((m) => ({ id: m.userId, name: m.name, owner: m.userId === list.ownerId })),
    seq: list.seq,
  };
}

/** The list the user is in, or null. */
export async function myList(ctx: AppContext, userId: string): Promise<ListView | null> {
  const list = await listOfUser(ctx.db, userId);
  return list ? viewOf(ctx.db, list, userId) : null;
}

/** The user's list: the one they are in, else a new one they own. */
export async function openList(ctx: AppContext, userId: string): Promise<ListView> {
  return inTransaction(ctx.db, async (db) => {
    const existing = await listOfUser(db, userId);
    if (existing) return viewOf(db, existing, userId);
    const id = randomBytes(16).toString('base64url');
    await insertList(db, id, userId, ctx.now());
    await insertMember(db, id, userId, ctx.now());
    const list = await lockList(db, id);
    if (!list) throw notFound(MESSAGES.noSharedList);
    return viewOf(db, list, userId);
  });
}

/** The list, when the user is in it; a list they are not in is one that does not exist. */
async function memberList(
  db: Db,
  listId: string,
  userId: string,
  lock = true,
): Promise<SharedListRow> {
  const list = lock ? await lockList(db, listId) : await listById(db, listId);
  if (!list || !(await isMember(db, listId, userId))) throw notFound(MESSAGES.noSharedList);
  return list;
}

export interface Invite {
  code: string;
  link: string;
  webLink: string | null;
  expiresAt: string;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A new code and link for the list, valid for 48 hours. */
export async function createInvite(
  ctx: AppContext,
  userId: string,
  listId: string,
  webOrigin: string | null,
): Promise<Invite> {
  return inTransaction(ctx.db, async (db) => {
    await memberList(db, listId, userId);
    const now = ctx.now();
    await deleteExpiredInvites(db, now);
    const code = newCode();
    const token = randomBytes(24).toString('base64url');
    const expiresAt = new Date(now.getTime() + INVITE_TTL_MS);
    await insertInvite(
      db,
      { codeHash: digest(code), tokenHash: digest(token), listId, createdBy: userId, expiresAt },
      now,
    );
    return {
      code,
      link: `${JOIN_LINK_PREFIX}${token}`,
      webLink: webOrigin === null ? null : `${webOrigin}${WEB_JOIN_PATH}${token}`,
      expiresAt: expiresAt.toISOString(),
    };
  });
}

export type JoinBy = { code: string } | { token: string };

/**
 * Joins the list of a live code or link. Attempts are counted per account before anything is
 * looked up, so codes cannot be tried one after another. A user in another list leaves it first.
 */
export async function joinList(ctx: AppContext, userId: string, by: JoinBy): Promise<ListView> {
  const now = ctx.now();
  const limit = ctx.settings.rateLimits.joinList;
  const attempt = await reserveAttempt(
    ctx.db,
    `list-join:${userId}`,
    now.getTime(),
    limit.windowSeconds * 1000,
    limit.max,
  );
  if (!attempt) {
    throw new HttpError(429, MESSAGES.tooManyJoinList);
  }
  const changed: string[] = [];
  const view = await inTransaction(ctx.db, async (db) => {
    const invite = await findInvite(
      db,
      'code' in by ? { codeHash: digest(normalCode(by.code)) } : { tokenHash: digest(by.token) },
      now,
    );
    if (!invite) throw notFound(MESSAGES.inviteInvalid);
    const list = await lockList(db, invite.listId);
    if (!list) throw notFound(MESSAGES.inviteInvalid);
    if (await isMember(db, list.id, userId)) return viewOf(db, list, userId);
    if ((await listMembers(db, list.id)).length >= MAX_MEMBERS) {
      throw conflict(MESSAGES.listFull(MAX_MEMBERS));
    }
    const previous = await listOfUser(db, userId);
    if (previous) {
      await leave(db, previous.id, userId);
      changed.push(previous.id);
    }
    await insertMember(db, list.id, userId, now);
    changed.push(list.id);
    return viewOf(db, list, userId);
  });
  for (const listId of changed) await notifyChanged(ctx, listId);
  return view;
}

/** Takes a member out; the owner's leaving passes the list to the longest-standing member. */
async function leave(db: Db, listId: string, userId: string): Promise<void> {
  const list = await lockList(db, listId);
  if (!list) return;
  await deleteMember(db, listId, userId);
  if (list.ownerId !== userId) return;
  const [next] = await listMembers(db, listId);
  if (next) await setOwner(db, listId, next.userId);
  else await deleteList(db, listId);
}

/**
 * Accounts about to be purged leave their lists first, as a member who leaves does: a list
 * whose owner goes passes to the longest-standing other member, with every entry, instead of
 * going with the owner's account.
 */
export async function leaveListsBeforePurge(ctx: AppContext, cutoff: Date): Promise<void> {
  for (const { listId, userId } of await membersDeletingBefore(ctx.db, cutoff)) {
    await inTransaction(ctx.db, (db) => leave(db, listId, userId));
    await notifyChanged(ctx, listId);
  }
}

/**
 * A member leaves, or the owner removes one. Their open streams close at once. A removal also
 * ends the list's invitations: the code a removed member still has would let them straight back.
 */
export async function removeMember(
  ctx: AppContext,
  actorId: string,
  listId: string,
  memberId: string,
): Promise<void> {
  await inTransaction(ctx.db, async (db) => {
    const list = await memberList(db, listId, actorId);
    if (actorId !== memberId && list.ownerId !== actorId) {
      throw new HttpError(403, MESSAGES.ownerOnlyRemoves);
    }
    if (!(await isMember(db, listId, memberId))) throw notFound(MESSAGES.noSuchMember);
    await leave(db, listId, memberId);
    if (actorId !== memberId) await deleteInvitesOfList(db, listId);
  });
  await notifyChanged(ctx, listId);
}

const wireOp = (op: StoredOp) => ({
  seq: op.seq,
  id: op.id,
  kind: op.kind,
  at: op.at,
  key: op.key,
  count: op.count,
  productJson: op.productJson,
});

export type WireOp = ReturnType<typeof wireOp>;

/** The list's edits after `after`, for a member. */
export async function readOps(
  ctx: AppContext,
  userId: string,
  listId: string,
  after: number,
): Promise<{ list: ListView; ops: WireOp[] }> {
  return inTransaction(ctx.db, async (db) => {
    const list = await memberList(db, listId, userId, false);
    return {
      list: await viewOf(db, list, userId),
      ops: (await opsAfter(db, listId, after)).map(wireOp),
    };
  });
}

/**
 * Stores a member's edits in the server's order. An edit sent again (its answer was lost) is
 * stored once. The answer holds every edit after `after`, the new ones included.
 */
export async function pushOps(
  ctx: AppContext,
  userId: string,
  listId: string,
  ops: readonly OpIn[],
  after: number,
): Promise<{ seq: number; ops: WireOp[] }> {
  const limit = ctx.now().getTime() + MAX_CLOCK_LEAD_MS;
  const result = await inTransaction(ctx.db, async (db) => {
    const list = await memberList(db, listId, userId);
    const known = await knownOpIds(
      db,
      listId,
      ops.map((op) => op.id),
    );
    const fresh: NewOp[] = [];
    for (const op of ops) {
      if (known.has(op.id)) continue;
      known.add(op.id);
      fresh.push({
        id: op.id,
        kind: op.kind,
        at: Math.min(op.at, limit),
        key: op.key,
        productId: op.product?.product_id ?? null,
        count: op.count,
        productJson: op.productJson,
      });
    }
    const stored = await appendOps(db, list, fresh);
    return {
      added: stored.length,
      seq: list.seq + stored.length,
      ops: (await opsAfter(db, listId, after)).map(wireOp),
    };
  });
  if (result.added > 0) await notifyChanged(ctx, listId);
  return { seq: result.seq, ops: result.ops };
}

/**
 * After a paid order: the payer's shared list loses the products it ordered, for every member.
 * Runs in the payment's transaction; gives the list to notify once it has committed.
 */
export async function clearBought(
  db: Db,
  userId: string,
  orderId: number,
  productIds: readonly string[],
  now: Date,
): Promise<string | null> {
  const member = await listOfUser(db, userId);
  if (!member) return null;
  const list = await lockList(db, member.id);
  if (!list) return null;
  const keys = await keysOfProducts(db, list.id, productIds);
  const stored = await appendOps(
    db,
    list,
    keys.map((key, index) => ({
      id: `paid.${orderId}.${index}`,
      kind: 'remove',
      at: now.getTime(),
      key,
      productId: null,
      count: null,
      productJson: null,
    })),
  );
  return stored.length > 0 ? list.id : null;
}

type Notifier = (listId: string) => Promise<void>;
const notifiers = new WeakMap<AppContext, Notifier>();

/** How changes reach the streams: set by the routes when the server starts. */
export function setListNotifier(ctx: AppContext, notify: Notifier): void {
  notifiers.set(ctx, notify);
}

export async function notifyChanged(ctx: AppContext, listId: string): Promise<void> {
  await notifiers.get(ctx)?.(listId);
}

/** Whether the user may still read the list (a stream re-checks on every change). */
export function stillMember(ctx: AppContext, listId: string, userId: string): Promise<boolean> {
  return isMember(ctx.db, listId, userId);
}

import type { Db } from './connection.js';

export interface SharedListRow {
  id: string;
  ownerId: string;
  seq: number;
}

export interface MemberRow {
  userId: string;
  name: string;
  joinedAt: string;
}

export type OpKind = 'add' | 'count' | 'remove' | 'clear';

/** One edit as it is stored; `seq` is the server's order within its list. */
export interface StoredOp {
  seq: number;
  id: string;
  kind: OpKind;
  at: number;
  key: string | null;
  productId: string | null;
  count: number | null;
  productJson: string | null;
}

export type NewOp = Omit<StoredOp, 'seq'>;

export async function insertList(db: Db, id: string, ownerId: string, now: Date): Promise<void> {
  await db
    .insertInto('shared_lists')
    .values({ id, owner_id: ownerId, created_at: now.toISOString() })
    .execute();
}

/** The list the user is a member of, if any. */
export async function listOfUser(db: Db, userId: string): Promise<SharedListRow | undefined> {
  const row = await db
    .selectFrom('shared_list_members as m')
    .innerJoin('shared_lists as l', 'l.id', 'm.list_id')
    .select(['l.id', 'l.owner_id', 'l.seq'])
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  return row && { id: row.id, ownerId: row.owner_id, seq: Number(row.seq) };
}

export async function listById(db: Db, id: string): Promise<SharedListRow | undefined> {
  const row = await db
    .selectFrom('shared_lists')
    .select(['id', 'owner_id', 'seq'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, ownerId: row.owner_id, seq: Number(row.seq) };
}

/** The list with its row locked until the transaction ends (membership changes, new edits). */
export async function lockList(db: Db, id: string): Promise<SharedListRow | undefined> {
  // A no-op update takes the row lock on PostgreSQL; SQLite runs one writer at a time anyway.
  const row = await db
    .updateTable('shared_lists')
    .set((eb) => ({ seq: eb.ref('seq') }))
    .where('id', '=', id)
    .returning(['id', 'owner_id', 'seq'])
    .executeTakeFirst();
  return row && { id: row.id, ownerId: row.owner_id, seq: Number(row.seq) };
}

export async function isMember(db: Db, listId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('shared_list_members')
    .select('user_id')
    .where('list_id', '=', listId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members in the order they joined. */
export async function listMembers(db: Db, listId: string): Promise<MemberRow[]> {
  const rows = await db
    .selectFrom('shared_list_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.full_name', 'm.joined_at'])
    .where('m.list_id', '=', listId)
    .orderBy('m.joined_at')
    .orderBy('m.user_id')
    .execute();
  return rows.map((r) => ({ userId: r.user_id, name: r.full_name, joinedAt: r.joined_at }));
}

export async function insertMember(
  db: Db,
  listId: string,
  userId: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('shared_list_members')
    .values({ list_id: listId, user_id: userId, joined_at: now.toISOString() })
    .execute();
}

export async function deleteMember(db: Db, listId: string, userId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('shared_list_members')
    .where('list_id', '=', listId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function setOwner(db: Db, listId: string, ownerId: string): Promise<void> {
  await db
    .updateTable('shared_lists')
    .set({ owner_id: ownerId })
    .where('id', '=', listId)
    .execute();
}

/** The lists' members whose accounts were asked to be deleted at or before `cutoff`. */
export async function membersDeletingBefore(
  db: Db,
  cutoff: Date,
): Promise<{ listId: string; userId: string }[]> {
  const rows = await db
    .selectFrom('shared_list_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.list_id', 'm.user_id'])
    .where('u.deletion_requested_at', 'is not', null)
    .where('u.deletion_requested_at', '<=', cutoff.toISOString())
    .execute();
  return rows.map((r) => ({ listId: r.list_id, userId: r.user_id }));
}

export async function deleteList(db: Db, listId: string): Promise<void> {
  await db.deleteFrom('shared_lists').where('id', '=', listId).execute();
}

export interface InviteRow {
  listId: string;
  expiresAt: string;
}

export async function insertInvite(
  db: Db,
  invite: {
    codeHash: string;
    tokenHash: string;
    listId: string;
    createdBy: string;
    expiresAt: Date;
  },
  now: Date,
): Promise<void> {
  await db
    .insertInto('shared_list_invites')
    .values({
      code_hash: invite.codeHash,
      token_hash: invite.tokenHash,
      list_id: invite.listId,
      created_by: invite.createdBy,
      expires_at: invite.expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
}

/** The live invite with this code or link token hash. */
export async function findInvite(
  db: Db,
  by: { codeHash: string } | { tokenHash: string },
  now: Date,
): Promise<InviteRow | undefined> {
  let query = db
    .selectFrom('shared_list_invites')
    .select(['list_id', 'expires_at'])
    .where('expires_at', '>', now.toISOString());
  query =
    'codeHash' in by
      ? query.where('code_hash', '=', by.codeHash)
      : query.where('token_hash', '=', by.tokenHash);
  const row = await query.executeTakeFirst();
  return row && { listId: row.list_id, expiresAt: row.expires_at };
}

/** Every invitation of the list, live or not. */
export async function deleteInvitesOfList(db: Db, listId: string): Promise<void> {
  await db.deleteFrom('shared_list_invites').where('list_id', '=', listId).execute();
}

export async function deleteExpiredInvites(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('shared_list_invites').where('expires_at', '<=', now.toISOString()).execute();
}

const OP_COLUMNS = [
  'seq',
  'op_id',
  'kind',
  'at',
  'item_key',
  'product_id',
  'count',
  'product_json',
] as const;

type OpRow = {
  seq: number;
  op_id: string;
  kind: OpKind;
  at: number;
  item_key: string | null;
  product_id: string | null;
  count: number | null;
  product_json: string | null;
};

const fromRow = (r: OpRow): StoredOp => ({
  seq: Number(r.seq),
  id: r.op_id,
  kind: r.kind,
  at: Number(r.at),
  key: r.item_key,
  productId: r.product_id,
  count: r.count === null ? null : Number(r.count),
  productJson: r.product_json,
});

/** The list's edits after `seq`, in the server's order. */
export async function opsAfter(db: Db, listId: string, seq: number): Promise<StoredOp[]> {
  const rows = await db
    .selectFrom('shared_list_ops')
    .select(OP_COLUMNS)
    .where('list_id', '=', listId)
    .where('seq', '>', seq)
    .orderBy('seq')
    .execute();
  return rows.map(fromRow);
}

/** Which of these edit ids the list holds already (a device sending again after a lost answer). */
export async function knownOpIds(
  db: Db,
  listId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('shared_list_ops')
    .select('op_id')
    .where('list_id', '=', listId)
    .where('op_id', 'in', [...ids])
    .execute();
  return new Set(rows.map((r) => r.op_id));
}

/**
 * Appends edits under the locked list row, numbering them after its last, and drops the edits
 * a removal or a clear makes irrelevant: any edit of the entry (or of the list) older than it.
 */
export async function appendOps(
  db: Db,
  list: SharedListRow,
  ops: readonly NewOp[],
): Promise<StoredOp[]> {
  if (ops.length === 0) return [];
  const stored = ops.map((op, index) => ({ ...op, seq: list.seq + index + 1 }));
  await db
    .insertInto('shared_list_ops')
    .values(
      stored.map((op) => ({
        list_id: list.id,
        seq: op.seq,
        op_id: op.id,
        kind: op.kind,
        at: op.at,
        item_key: op.key,
        product_id: op.productId,
        count: op.count,
        product_json: op.productJson,
      })),
    )
    .execute();
  await db
    .updateTable('shared_lists')
    .set({ seq: list.seq + ops.length })
    .where('id', '=', list.id)
    .execute();
  for (const op of stored) {
    if (op.kind === 'clear') {
      await db
        .deleteFrom('shared_list_ops')
        .where('list_id', '=', list.id)
        .where('at', '<', op.at)
        .execute();
    } else if (op.kind === 'remove' && op.key !== null) {
      await db
        .deleteFrom('shared_list_ops')
        .where('list_id', '=', list.id)
        .where('item_key', '=', op.key)
        .where('at', '<', op.at)
        .execute();
    }
  }
  return stored;
}

/** The keys of the list's entries that hold one of these products. */
export async function keysOfProducts(
  db: Db,
  listId: string,
  productIds: readonly string[],
): Promise<string[]> {
  if (productIds.length === 0) return [];
  const rows = await db
    .selectFrom('shared_list_ops')
    .select('item_key')
    .distinct()
    .where('list_id', '=', listId)
    .where('kind', 'in', ['add', 'count'])
    .where('product_id', 'in', [...productIds])
    .execute();
  return rows.flatMap((r) => (r.item_key === null ? [] : [r.item_key])).sort();
}

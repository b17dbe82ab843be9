/**
 * How the edits of a shared list become one list on every device. Each edit carries the time it
 * was made (`at`, milliseconds on a clock kept ahead of every edit its device has seen) and a
 * unique id; the list is a function of the set of edits alone, so devices that have seen the
 * same edits, in whatever order and however often, show the same list.
 *
 * - An entry shows when some add or count edit of it is newer than its latest removal and the
 *   latest clear; an edit no newer than those is void (a removal wins a tie).
 * - Its count is that of the newest count edit, or larger if a later add brought more: two adds
 *   of one product give one entry with the larger count.
 * - Its place in the list is that of its oldest edit still in force.
 */

export type SharedListOpKind = 'add' | 'count' | 'remove' | 'clear';

export interface SharedListEdit<P> {
  readonly id: string;
  readonly kind: SharedListOpKind;
  readonly at: number;
  /** The entry's key; null for a clear. */
  readonly key: string | null;
  /** At least 1 for add and count. */
  readonly count: number | null;
  readonly product: P | null;
}

interface EntryEdits<P> {
  /** The latest removal of the entry (0: none). */
  readonly removedAt: number;
  /** Add and count edits newer than any removal or clear, oldest first. */
  readonly live: readonly SharedListEdit<P>[];
}

export interface SharedListMerge<P> {
  readonly clearedAt: number;
  readonly entries: ReadonlyMap<string, EntryEdits<P>>;
}

export interface SharedListItem<P> {
  readonly key: string;
  readonly count: number;
  readonly product: P;
}

export function emptyMerge<P>(): SharedListMerge<P> {
  return { clearedAt: 0, entries: new Map() };
}

/** Edits in one total order: by time, then id. */
function compare<P>(a: SharedListEdit<P>, b: SharedListEdit<P>): number {
  return a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The merge with one more edit. */
export function applyEdit<P>(
  merge: SharedListMerge<P>,
  edit: SharedListEdit<P>,
): SharedListMerge<P> {
  if (edit.kind === 'clear') {
    if (edit.at <= merge.clearedAt) return merge;
    const entries = new Map<string, EntryEdits<P>>();
    for (const [key, entry] of merge.entries) {
      entries.set(key, { ...entry, live: entry.live.filter((e) => e.at > edit.at) });
    }
    return { clearedAt: edit.at, entries };
  }
  if (edit.key === null) return merge;
  const entry = merge.entries.get(edit.key) ?? { removedAt: 0, live: [] };
  let next: EntryEdits<P>;
  if (edit.kind === 'remove') {
    if (edit.at <= entry.removedAt) return merge;
    next = { removedAt: edit.at, live: entry.live.filter((e) => e.at > edit.at) };
  } else {
    if (edit.count === null || edit.product === null || edit.count < 1) return merge;
    if (edit.at <= Math.max(entry.removedAt, merge.clearedAt)) return merge;
    if (entry.live.some((e) => e.id === edit.id)) return merge;
    next = { ...entry, live: [...entry.live, edit].sort(compare) };
  }
  const entries = new Map(merge.entries);
  entries.set(edit.key, next);
  return { ...merge, entries };
}

export function applyEdits<P>(
  merge: SharedListMerge<P>,
  edits: Iterable<SharedListEdit<P>>,
): SharedListMerge<P> {
  let result = merge;
  for (const edit of edits) result = applyEdit(result, edit);
  return result;
}

/** The list the edits give, in list order. */
export function mergedList<P>(merge: SharedListMerge<P>): SharedListItem<P>[] {
  const shown: { first: SharedListEdit<P>; item: SharedListItem<P> }[] = [];
  for (const [key, entry] of merge.entries) {
    const [first] = entry.live;
    const last = entry.live.at(-1);
    if (first === undefined || last?.product == null) continue;
    let count = 0;
    for (const edit of entry.live) {
      // A count edit sets the count; an add raises it to its own when that is more.
      const value = edit.count ?? 0;
      count = edit.kind === 'count' ? value : Math.max(count, value);
    }
    shown.push({ first, item: { key, count, product: last.product } });
  }
  return shown.sort((a, b) => compare(a.first, b.first)).map((s) => s.item);
}

/**
 * The edits that hold the merge: what a device stores, and what rebuilds the same merge.
 * Removals and the clear come back as edits of their own.
 */
export function editsOf<P>(merge: SharedListMerge<P>): SharedListEdit<P>[] {
  const edits: SharedListEdit<P>[] = [];
  if (merge.clearedAt > 0) {
    edits.push({
      id: 'clear',
      kind: 'clear',
      at: merge.clearedAt,
      key: null,
      count: null,
      product: null,
    });
  }
  for (const [key, entry] of merge.entries) {
    if (entry.removedAt > 0) {
      edits.push({
        id: `removed.${key}`,
        kind: 'remove',
        at: entry.removedAt,
        key,
        count: null,
        product: null,
      });
    }
    edits.push(...entry.live);
  }
  return edits;
}

/** The newest edit time the merge holds. */
export function latestAt<P>(merge: SharedListMerge<P>): number {
  let latest = merge.clearedAt;
  for (const entry of merge.entries.values()) {
    latest = Math.max(latest, entry.removedAt, entry.live.at(-1)?.at ?? 0);
  }
  return latest;
}

/** The time of a new edit: now, or just after the newest edit seen when this clock is behind. */
export function nextAt(now: number, latestSeen: number): number {
  return Math.max(Math.floor(now), latestSeen + 1);
}

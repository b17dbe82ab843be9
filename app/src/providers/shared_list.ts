import { asList, asObject, parseJson, reqInt } from '../app/json';
import { log } from '../app/log';
import {
  applyEdit,
  applyEdits,
  editsOf,
  emptyMerge,
  latestAt,
  mergedList,
  nextAt,
  type SharedListMerge,
} from '../models/shared_list_merge';
import {
  SharedListInviteModel,
  SharedListModel,
  sharedListOpFromJson,
  sharedListOpToJson,
  type SharedListOp,
  type SharedListOpsModel,
} from '../models/shared_list.model';
import { StorePackageMode, type StoreProductModel } from '../models/store_product.model';
import { preferences } from '../platform/preferences';
import { AccountTokenStore } from '../services/account_token';
import { NetworkState } from '../services/network_state';
import { SharedListService, type JoinResult } from '../services/shared_list';
import { atom, type StoreAccess } from './store';
import {
  StorePackageProvider,
  storePackageEditsProvider,
  type StorePackage,
  type StorePackageEdit,
} from './store_package';

/** The shared list this device follows: who is in it, the server's edit number, its edits. */
export const SHARED_LIST = 'SHARED_LIST';
/** Edits made on this device that the server has not taken yet (offline, or in flight). */
export const SHARED_LIST_PENDING = 'SHARED_LIST_PENDING';

/** The shared list the user is in, or null for a list kept on this device only. */
export const sharedListProvider = atom<SharedListModel | null>(null);

type Merge = SharedListMerge<StoreProductModel>;

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 10_000;

function newId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The edits that turn one list into the other: one clear, or a removal, add or count each. */
function editsBetween(edit: StorePackageEdit, at: () => number): SharedListOp[] {
  if (edit.cleared) {
    return [{ id: newId(), kind: 'clear', at: at(), key: null, count: null, product: null }];
  }
  return diff(edit.before, edit.after, at);
}

function diff(before: StorePackage, after: StorePackage, at: () => number): SharedListOp[] {
  const ops: SharedListOp[] = [];
  for (const key of before.keys()) {
    if (!after.has(key)) {
      ops.push({ id: newId(), kind: 'remove', at: at(), key, count: null, product: null });
    }
  }
  for (const [key, entry] of after) {
    const old = before.get(key);
    if (old !== undefined && old.count === entry.count) continue;
    ops.push({
      id: newId(),
      kind: old === undefined ? 'add' : 'count',
      at: at(),
      key,
      count: entry.count,
      product: entry.data,
    });
  }
  return ops;
}

/**
 * Keeps the shopping list in step with the shared list while the user is in one: the user's
 * edits go to the server (kept on the device until it takes them), the others' come back over
 * the live stream and are merged by the rules of `shared_list_merge`. One per root container.
 */
class SharedListSync {
  list: SharedListModel | null = null;
  private merge: Merge = emptyMerge();
  private seq = 0;
  private pending: SharedListOp[] = [];
  private lastAt = 0;
  private stopStream: (() => void) | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RETRY_FIRST_MS;
  private flushing: Promise<void> | null = null;
  private stopWatching: (() => void) | null = null;
  /** Counts attaches and detaches, so an answer asked for before one of them is dropped. */
  private epoch = 0;

  constructor(private readonly store: StoreAccess) {}

  private get pkg(): StorePackageProvider {
    return new StorePackageProvider(this.store, StorePackageMode.share);
  }

  /**
   * Follows the list stored on this device, if any, and asks the server whether the user is
   * still in it. A device that never shared asks nothing (its user sees no difference), unless
   * `askServer`: a sign-in, where the account may be in a list joined on another phone.
   */
  async start(askServer = false): Promise<void> {
    if (this.list === null) await this.restore();
    if (this.list === null && !askServer) return;
    if ((await AccountTokenStore.read().catch(() => null)) === null) return;
    await this.refresh();
  }

  /** The server's word on the user's list: joined elsewhere, removed while away, or the same. */
  async refresh(): Promise<void> {
    const epoch = this.epoch;
    const mine = await SharedListService.requestMine();
    // A join, share or leave meanwhile is newer than this answer (a join link and the share
    // screen's own question start together).
    if (mine === undefined || epoch !== this.epoch) return;
    if (mine === null) {
      if (this.list !== null) await this.detach();
      return;
    }
    if (this.list?.id === mine.id) {
      this.setList(mine);
      return;
    }
    if (this.list !== null) await this.detach();
    this.attach(mine, true);
  }

  private async restore(): Promise<void> {
    try {
      const text = await preferences().getString(SHARED_LIST);
      if (text === null) return;
      const obj = asObject(parseJson(text, SHARED_LIST), SHARED_LIST);
      const list = SharedListModel.fromJson(obj.list, `${SHARED_LIST}.list`);
      const edits = asList(obj.edits, `${SHARED_LIST}.edits`).map((e, i) =>
        sharedListOpFromJson(e, `${SHARED_LIST}.edits[${i}]`),
      );
      const pendingText = await preferences().getString(SHARED_LIST_PENDING);
      const pending =
        pendingText === null
          ? []
          : asList(parseJson(pendingText, SHARED_LIST_PENDING), SHARED_LIST_PENDING).map((e, i) =>
              sharedListOpFromJson(e, `${SHARED_LIST_PENDING}[${i}]`),
            );
      this.merge = applyEdits(emptyMerge(), edits);
      this.seq = reqInt(obj, 'seq');
      this.pending = pending;
      this.attach(list, false);
    } catch (error) {
      log(SHARED_LIST, 'not restored:', error);
    }
  }

  /**
   * Starts following a list. `bringOwn`: the entries on this device join the shared list (a
   * new member's list is not lost), sent as adds.
   */
  attach(list: SharedListModel, bringOwn: boolean): void {
    this.epoch += 1;
    this.setList(list);
    this.store.set(storePackageEditsProvider, {
      heard: (edit) => this.heard(edit),
      paid: () => void this.pull(),
    });
    if (bringOwn) {
      this.merge = emptyMerge();
      this.seq = 0;
      this.pending = diff(new Map(), this.pkg.value, () => this.stamp());
    }
    this.lastAt = Math.max(this.lastAt, latestAt(this.merge), ...this.pending.map((p) => p.at));
    this.show();
    void this.persist();
    this.stopWatching ??= NetworkState.subscribe((reachable) => {
      if (reachable) this.wake();
    });
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    this.connect();
    void this.flush();
  }

  private readonly onOnline = () => this.wake();

  /** The device says it is offline: the stream is dead even when its socket does not say so yet. */
  private readonly onOffline = () => {
    this.closeStream();
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  };

  /** Back online: send what waits and listen again at once. */
  private wake(): void {
    if (this.list === null) return;
    this.retryMs = RETRY_FIRST_MS;
    void this.flush();
    if (this.stopStream === null) this.connect();
  }

  /** Stops following the list; the entries stay on this device as its own list. */
  async detach(): Promise<void> {
    if (this.list === null) return;
    this.epoch += 1;
    this.closeStream();
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.stopWatching?.();
    this.stopWatching = null;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    this.store.set(storePackageEditsProvider, null);
    this.list = null;
    this.store.set(sharedListProvider, null);
    this.merge = emptyMerge();
    this.pending = [];
    this.seq = 0;
    try {
      await preferences().remove(SHARED_LIST);
      await preferences().remove(SHARED_LIST_PENDING);
    } catch (error) {
      log(SHARED_LIST, 'not removed:', error);
    }
  }

  private setList(list: SharedListModel): void {
    this.list = list;
    this.store.set(sharedListProvider, list);
  }

  private stamp(): number {
    this.lastAt = nextAt(Date.now(), this.lastAt);
    return this.lastAt;
  }

  private heard(edit: StorePackageEdit): void {
    const ops = editsBetween(edit, () => this.stamp());
    if (ops.length === 0) return;
    this.pending = [...this.pending, ...ops];
    void this.persist();
    void this.flush();
  }

  /** Sends the waiting edits, one batch at a time, until none wait or the server is away. */
  private flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    while (this.list !== null && this.pending.length > 0) {
      const list = this.list;
      const batch = this.pending.slice(0, 200);
      const answer = await SharedListService.requestPushOps(list.id, this.seq, batch);
      if (this.list?.id !== list.id) return;
      if (answer === 'gone') {
        await this.detach();
        return;
      }
      if (answer === null) return;
      const sent = new Set(batch.map((op) => op.id));
      this.pending = this.pending.filter((op) => !sent.has(op.id));
      this.take(answer);
    }
  }

  /** Asks the server for the edits this device has not seen, and shows the list they make. */
  private async pull(): Promise<void> {
    const list = this.list;
    if (list === null) return;
    const answer = await SharedListService.requestOps(list.id, this.seq);
    if (this.list?.id !== list.id) return;
    if (answer === 'gone') await this.detach();
    else if (answer !== null) this.take(answer);
  }

  /** Edits from the server (an answer or the stream): merged, shown and kept. */
  private take(answer: SharedListOpsModel): void {
    const taken = new Set(answer.ops.map((op) => op.id));
    this.pending = this.pending.filter((op) => !taken.has(op.id));
    for (const op of answer.ops) this.merge = applyEdit(this.merge, op);
    this.seq = Math.max(this.seq, answer.seq);
    this.lastAt = Math.max(this.lastAt, latestAt(this.merge));
    this.setList(answer.list);
    this.show();
    void this.persist();
  }

  /** The list as the server's edits and this device's waiting ones make it. */
  private show(): void {
    this.pkg.applyShared(mergedList(applyEdits(this.merge, this.pending)));
  }

  private connect(): void {
    const list = this.list;
    if (list === null || this.stopStream !== null) return;
    this.stopStream = SharedListService.openStream(list.id, this.seq, {
      onOps: (answer) => {
        if (this.list?.id !== list.id) return;
        this.retryMs = RETRY_FIRST_MS;
        this.take(answer);
      },
      onClosed: () => {
        if (this.list?.id === list.id) void this.detach();
      },
      onEnded: () => {
        this.stopStream = null;
        if (this.list?.id !== list.id || this.retry !== null) return;
        this.retry = setTimeout(() => {
          this.retry = null;
          this.connect();
          void this.flush();
        }, this.retryMs);
        this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
      },
    });
  }

  private closeStream(): void {
    this.stopStream?.();
    this.stopStream = null;
  }

  private async persist(): Promise<void> {
    const list = this.list;
    if (list === null) return;
    try {
      await preferences().setString(
        SHARED_LIST,
        JSON.stringify({
          list: list.toJson(),
          seq: this.seq,
          edits: editsOf(this.merge).map(sharedListOpToJson),
        }),
      );
      await preferences().setString(
        SHARED_LIST_PENDING,
        JSON.stringify(this.pending.map(sharedListOpToJson)),
      );
    } catch (error) {
      log(SHARED_LIST, 'not saved:', error);
    }
  }
}

const syncs = new WeakMap<StoreAccess, SharedListSync>();

function syncOf(store: StoreAccess): SharedListSync {
  let sync = syncs.get(store);
  if (sync === undefined) {
    sync = new SharedListSync(store);
    syncs.set(store, sync);
  }
  return sync;
}

export class SharedListProvider {
  constructor(private readonly store: StoreAccess) {}

  get value(): SharedListModel | null {
    return this.store.get(sharedListProvider);
  }

  /** Start-up: follows the shared list this device follows, if it does. */
  start(): Promise<void> {
    return syncOf(this.store).start();
  }

  /** Sign-in: follows the list the account is in, joined on this phone or another. */
  signedIn(): Promise<void> {
    return syncOf(this.store).start(true);
  }

  /** Asks the server which list the user is in (the share screen: another phone may have joined). */
  refresh(): Promise<void> {
    return syncOf(this.store).refresh();
  }

  /** Shares the list: makes the user's shared list (their entries go in) and an invitation. */
  async share(): Promise<SharedListInviteModel | null> {
    const sync = syncOf(this.store);
    let list = sync.list;
    if (list === null) {
      list = await SharedListService.requestOpen();
      if (list === null) return null;
      sync.attach(list, true);
    }
    return SharedListService.requestInvite(list.id);
  }

  /** Joins by code or link token; the user's entries join the list. */
  async join(by: { code: string } | { token: string }): Promise<JoinResult> {
    const result = await SharedListService.requestJoin(by);
    if ('list' in result) {
      const sync = syncOf(this.store);
      if (sync.list?.id !== result.list.id) {
        if (sync.list !== null) await sync.detach();
        sync.attach(result.list, true);
      }
    }
    return result;
  }

  /** Leaves the shared list; its entries stay on this device. */
  async leave(): Promise<boolean> {
    const sync = syncOf(this.store);
    const list = sync.list;
    if (list === null) return true;
    if (!(await SharedListService.requestRemoveMember(list.id, list.me))) return false;
    await sync.detach();
    return true;
  }

  /** The owner takes someone out of the list. */
  async remove(memberId: string): Promise<boolean> {
    const list = syncOf(this.store).list;
    if (list === null) return false;
    const done = await SharedListService.requestRemoveMember(list.id, memberId);
    if (done) await syncOf(this.store).refresh();
    return done;
  }

  /** Sign-out: this device stops following the list (the list itself stays as it is). */
  stop(): Promise<void> {
    return syncOf(this.store).detach();
  }
}

import {
  asList,
  asObject,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqString,
  DecodeError,
  type JsonObject,
} from '../app/json';
import type {
  SharedListInviteWire,
  SharedListMemberWire,
  SharedListOpWire,
  SharedListWire,
} from '../../../shared/wire';
import type { SharedListEdit, SharedListOpKind } from './shared_list_merge';
import { StoreProductModel } from './store_product.model';

/** One edit of the shared list, its product the app's own record. */
export type SharedListOp = SharedListEdit<StoreProductModel>;

const KINDS: readonly SharedListOpKind[] = ['add', 'count', 'remove', 'clear'];

function kindOf(obj: JsonObject): SharedListOpKind {
  const kind = reqString(obj, 'kind');
  const found = KINDS.find((k) => k === kind);
  if (found === undefined) throw new DecodeError(`kind: not an edit kind: ${kind}`);
  return found;
}

export function sharedListOpFromJson(json: unknown, what = 'SharedListOp'): SharedListOp {
  const obj = asObject(json, what);
  const product = obj.product;
  return {
    id: reqString(obj, 'id'),
    kind: kindOf(obj),
    at: reqInt(obj, 'at'),
    key: optString(obj, 'key'),
    count: optInt(obj, 'count'),
    product:
      product === null || product === undefined
        ? null
        : StoreProductModel.fromJson(product, `${what}.product`),
  };
}

export function sharedListOpToJson(op: SharedListOp): SharedListOpWire {
  return {
    id: op.id,
    kind: op.kind,
    at: op.at,
    key: op.key,
    count: op.count,
    product: op.product === null ? null : op.product.toJson(),
  };
}

/** A person in the shared list. */
export class SharedListMemberModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly owner: boolean,
  ) {}

  static fromJson(json: unknown, what = 'SharedListMemberModel'): SharedListMemberModel {
    const obj = asObject(json, what);
    return new SharedListMemberModel(
      reqString(obj, 'id'),
      reqString(obj, 'name'),
      reqBool(obj, 'owner'),
    );
  }

  toJson(): SharedListMemberWire {
    return { id: this.id, name: this.name, owner: this.owner };
  }
}

/** The shared list the user is in: who is in it, and the server's last edit number. */
export class SharedListModel {
  constructor(
    readonly id: string,
    readonly me: string,
    readonly members: readonly SharedListMemberModel[],
    readonly seq: number,
  ) {}

  /** Whether the user is the owner (who may remove others). */
  get isOwner(): boolean {
    return this.members.some((m) => m.id === this.me && m.owner);
  }

  static fromJson(json: unknown, what = 'SharedListModel'): SharedListModel {
    const obj = asObject(json, what);
    return new SharedListModel(
      reqString(obj, 'id'),
      reqString(obj, 'me'),
      reqList(obj, 'members', (m, what) => SharedListMemberModel.fromJson(m, what)),
      reqInt(obj, 'seq'),
    );
  }

  toJson(): SharedListWire {
    return {
      id: this.id,
      me: this.me,
      members: this.members.map((m) => m.toJson()),
      seq: this.seq,
    };
  }
}

/** The list, the server's last edit number and the edits after the one asked for. */
export class SharedListOpsModel {
  constructor(
    readonly list: SharedListModel,
    readonly seq: number,
    readonly ops: readonly SharedListOp[],
  ) {}

  static fromJson(json: unknown, what = 'SharedListOpsModel'): SharedListOpsModel {
    const obj = asObject(json, what);
    return new SharedListOpsModel(
      SharedListModel.fromJson(obj.list, `${what}.list`),
      reqInt(obj, 'seq'),
      asList(obj.ops, `${what}.ops`).map((op, i) => sharedListOpFromJson(op, `${what}.ops[${i}]`)),
    );
  }
}

/** An invitation: the code to type and the links to open, until `expiresAt`. */
export class SharedListInviteModel {
  constructor(
    readonly code: string,
    readonly link: string,
    readonly webLink: string | null,
    readonly expiresAt: string,
  ) {}

  static fromJson(json: unknown, what = 'SharedListInviteModel'): SharedListInviteModel {
    const obj = asObject(json, what);
    return new SharedListInviteModel(
      reqString(obj, 'code'),
      reqString(obj, 'link'),
      optString(obj, 'web_link'),
      reqString(obj, 'expires_at'),
    );
  }

  toJson(): SharedListInviteWire {
    return { code: this.code, link: this.link, web_link: this.webLink, expires_at: this.expiresAt };
  }
}

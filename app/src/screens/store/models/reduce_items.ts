import type { StoreProductModel } from '../../../models/store_product.model';
import { StoreDealReduceModel } from '../../../providers/store_deal_option.model';

/** A replacement count is a whole number from 0 to 99. */
export const MAX_REPLACEMENT_COUNT = 99;

function clampCount(count: number): number {
  return Math.min(MAX_REPLACEMENT_COUNT, Math.max(0, count));
}

function withCandidates(
  item: StoreDealReduceModel,
  change: (candidate: StoreProductModel) => StoreProductModel,
): StoreDealReduceModel {
  return new StoreDealReduceModel(item.product, item.candidates.map(change));
}

/**
 * The items after a replacement card asked for a count change: the candidate `candidateId` of
 * the item whose product is `lostId` moves by `change`, held within 0..99. A new list always.
 */
export function changeReplacementCount(
  items: readonly StoreDealReduceModel[],
  lostId: string | null,
  candidateId: string | null,
  change: number,
): StoreDealReduceModel[] {
  return items.map((item) =>
    item.product.id !== lostId
      ? item
      : withCandidates(item, (candidate) =>
          candidate.id === candidateId
            ? candidate.copyWith({ count: clampCount(candidate.count + change) })
            : candidate,
        ),
  );
}

/** Closing an item's replacement panel drops every count chosen in it. */
export function resetReplacements(
  items: readonly StoreDealReduceModel[],
  index: number,
): StoreDealReduceModel[] {
  return items.map((item, at) =>
    at === index ? withCandidates(item, (candidate) => candidate.copyWith({ count: 0 })) : item,
  );
}

export function removeItem(
  items: readonly StoreDealReduceModel[],
  index: number,
): StoreDealReduceModel[] {
  return items.filter((_, at) => at !== index);
}

/** Confirm needs every lost product replaced by at least one unit (or removed). */
export function canConfirmReduce(
  loading: boolean,
  items: readonly StoreDealReduceModel[],
): boolean {
  return (
    !loading && items.every((item) => item.candidates.some((candidate) => candidate.count >= 1))
  );
}

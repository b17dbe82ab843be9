import { t } from '../../../app/i18n';
import type { StoreProductModel } from '../../../models/store_product.model';
import type { StoreSubstitutionState } from '../../../providers/store_substitution';

export type SubstitutionSegment = 'Allow substitute' | "Don't substitute";

export const substitutionSegments: readonly SubstitutionSegment[] = [
  'Allow substitute',
  "Don't substitute",
];

/** Whether a segment holds the entries that allow substitution. */
export function allowsSubstitution(segment: SubstitutionSegment): boolean {
  return segment === 'Allow substitute';
}

/** The entries of one segment, in the holder's order. */
export function segmentEntries(
  list: readonly StoreSubstitutionState[],
  segment: SubstitutionSegment,
): StoreSubstitutionState[] {
  const allow = allowsSubstitution(segment);
  return list.filter((entry) => entry.allow === allow);
}

/** The line under the segments. */
export function segmentInformation(segment: SubstitutionSegment): string {
  return allowsSubstitution(segment) ? t('teach.allowInfo') : t('teach.dontInfo');
}

/** A segment's name in the app's language. */
export function segmentLabel(segment: SubstitutionSegment): string {
  return allowsSubstitution(segment) ? t('teach.allow') : t('teach.dont');
}

/** A product already among the entry's substitutes (same record id). */
export function isChosenSubstitute(
  entry: StoreSubstitutionState,
  product: StoreProductModel,
): boolean {
  return entry.replacement.some((substitute) => substitute.id === product.id);
}

/** The products the picker offers: the search results when there are any, else those nearby. */
export function offeredSubstitutes(
  searchResults: readonly StoreProductModel[] | null,
  nearby: readonly StoreProductModel[],
): readonly StoreProductModel[] {
  return searchResults !== null && searchResults.length > 0 ? searchResults : nearby;
}

/** What the add flow does to the taught list once products were picked for a segment. */
export interface SubstitutionTeacher {
  add(product: StoreProductModel, allow: boolean): unknown;
}

/**
 * Teaches the picked products in the segment: the other segment's entries are re-added as they
 * are, then every picked product goes to this segment (keeping its substitutes when it moves
 * to "Allow substitute", dropping them when it moves to "Don't substitute").
 */
export function teachPicked(
  teacher: SubstitutionTeacher,
  list: readonly StoreSubstitutionState[],
  segment: SubstitutionSegment,
  picked: readonly StoreProductModel[],
): void {
  const allow = allowsSubstitution(segment);
  for (const entry of list) {
    if (entry.allow !== allow) teacher.add(entry.product, entry.allow);
  }
  for (const product of picked) teacher.add(product, allow);
}

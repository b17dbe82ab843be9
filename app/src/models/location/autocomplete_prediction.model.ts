import { asObject, asString, optString, reqInt, reqList, reqString } from '../../app/json';

/** Checked for its shape and then dropped. */
export const AutocompleteMatchedSubstring = {
  check(json: unknown, what = 'AutocompleteMatchedSubstring'): void {
    const obj = asObject(json, what);
    reqInt(obj, 'length');
    reqInt(obj, 'offset');
  },
};

/** Checked for its shape and then dropped. */
export const AutocompleteTerm = {
  check(json: unknown, what = 'AutocompleteTerm'): void {
    const obj = asObject(json, what);
    reqInt(obj, 'offset');
    reqString(obj, 'value');
  },
};

/** Checked for its shape and then dropped. */
export const AutocompleteStructuredFormatting = {
  check(json: unknown, what = 'AutocompleteStructuredFormatting'): void {
    const obj = asObject(json, what);
    reqString(obj, 'main_text');
    reqList(obj, 'main_text_matched_substrings', AutocompleteMatchedSubstring.check);
    optString(obj, 'secondary_text');
  },
};

/** One search suggestion of the place autocomplete. */
export class AutocompletePrediction {
  constructor(
    /** The suggestion as shown. */
    readonly description: string,
    readonly placeId: string,
  ) {}

  static fromJson(json: unknown, what = 'AutocompletePrediction'): AutocompletePrediction {
    const obj = asObject(json, what);
    const description = reqString(obj, 'description');
    reqList(obj, 'matched_substrings', AutocompleteMatchedSubstring.check);
    const placeId = reqString(obj, 'place_id');
    reqString(obj, 'reference');
    AutocompleteStructuredFormatting.check(obj.structured_formatting, 'structured_formatting');
    reqList(obj, 'terms', AutocompleteTerm.check);
    reqList(obj, 'types', asString);
    return new AutocompletePrediction(description, placeId);
  }
}

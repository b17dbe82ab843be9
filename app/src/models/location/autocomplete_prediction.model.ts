import { asString, reqString } from '../../app/json';
import {
  checked,
  checkedList,
  checkedObject,
  field,
  int,
  optText,
  record,
  text,
} from '../../app/record';

/** Checked for its shape and then dropped. */
const matchedSubstring = record('AutocompleteMatchedSubstring', {
  length: field('length', int),
  offset: field('offset', int),
});

/** Checked for its shape and then dropped. */
const term = record('AutocompleteTerm', {
  offset: field('offset', int),
  value: field('value', text),
});

const checkMatched = (json: unknown, what: string): void =>
  void matchedSubstring.decode(json, what);

/** Checked for its shape and then dropped. */
const structuredFormatting = record('AutocompleteStructuredFormatting', {
  mainText: field('main_text', text),
  mainTextMatchedSubstrings: checkedList('main_text_matched_substrings', checkMatched),
  secondaryText: field('secondary_text', optText),
});

const prediction = record('AutocompletePrediction', {
  /** The suggestion as shown. */
  description: field('description', text),
  matchedSubstrings: checkedList('matched_substrings', checkMatched),
  placeId: field('place_id', text),
  reference: checked('reference', (obj, key) => void reqString(obj, key)),
  structuredFormatting: checkedObject(
    'structured_formatting',
    (json, what) => void structuredFormatting.decode(json, what),
  ),
  terms: checkedList('terms', (json, what) => void term.decode(json, what)),
  types: checkedList('types', asString),
});

/** One search suggestion of the place autocomplete. */
export class AutocompletePrediction extends prediction.base() {
  static fromJson(json: unknown, what = prediction.what): AutocompletePrediction {
    return new AutocompletePrediction(prediction.decode(json, what));
  }
}

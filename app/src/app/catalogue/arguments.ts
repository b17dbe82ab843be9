// The arguments an ICU message takes, read from the English text's literal type, so a call that
// misses one, misnames one or passes one a message does not take fails to compile.

type Chars<S extends string, Found = never> = S extends `${infer C}${infer Rest}`
  ? Chars<Rest, Found | C>
  : Found;
type IdentifierChar = Chars<'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_'>;

type IsIdentifier<S extends string> = S extends `${infer C}${infer Rest}`
  ? C extends IdentifierChar
    ? Rest extends ''
      ? true
      : IsIdentifier<Rest>
    : false
  : false;

type Trim<S extends string> = S extends ` ${infer R}`
  ? Trim<R>
  : S extends `${infer R} `
    ? Trim<R>
    : S;

/** Plural and number arguments take numbers, select arguments texts, plain ones either. */
type ValueOf<Kind extends string> = Kind extends
  `plural${string}` | `selectordinal${string}` | `number${string}`
  ? number
  : Kind extends `select${string}`
    ? string
    : string | number;

type Named<Name extends string, Value> =
  IsIdentifier<Name> extends true ? { readonly name: Name; readonly value: Value } : never;

/** What follows one "{": an argument when it starts with a name (plural branches do not). */
type Placeholder<Rest extends string> = Rest extends `${infer Head}}${string}`
  ? Head extends `${infer Name},${infer Kind}`
    ? Named<Trim<Name>, ValueOf<Trim<Kind>>>
    : Named<Trim<Head>, string | number>
  : never;

type Placeholders<S extends string> = S extends `${string}{${infer Rest}`
  ? Placeholder<Rest> | Placeholders<Rest>
  : never;

/** The values object a message takes: `{ count: number }` for "{count, plural, …}". */
export type MessageArguments<S extends string> = {
  readonly [P in Placeholders<S> as P['name']]: P['value'];
};

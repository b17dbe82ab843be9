/** A translation of one English area: each of its keys with a text, and no other key. */
export type Translation<English> = { readonly [K in keyof English]: string };

import type english from './en';

/** Every key of the English catalogue, each with a text: what a translation must hold. */
export type Catalogue = { readonly [K in keyof typeof english]: string };

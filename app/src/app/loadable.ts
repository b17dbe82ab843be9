/** The value of a loadable holder: loading, then a value or a failure. */
export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const Loadable = {
  loading<T>(): Loadable<T> {
    return { state: 'loading' };
  },
  data<T>(data: T): Loadable<T> {
    return { state: 'data', data };
  },
  error<T>(error: unknown): Loadable<T> {
    return { state: 'error', error };
  },
  /** The value when loaded, else the fallback. */
  valueOr<T, F>(loadable: Loadable<T>, fallback: F): T | F {
    return loadable.state === 'data' ? loadable.data : fallback;
  },
};

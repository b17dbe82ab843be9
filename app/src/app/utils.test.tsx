import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { MemoryStatusBar, setStatusBarAdapter, statusBar } from '../platform/status_bar';
import { KVColors } from '../styles/colors';
import { Utils } from './utils';

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isOptionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

function contextWith<N extends '/store_cart' | '/signin'>(name: N, argument: AppRoutes[N]) {
  const navigator = new Navigator<AppRoutes>('/app');
  void navigator.push(name, argument);
  return { navigator, route: navigator.top };
}

describe('Utils.getArgument', () => {
  it.each([
    ['/store_cart' as const, undefined, false],
    ['/store_cart' as const, true, true],
  ])('%s with %s gives %s', (name, argument, expected) => {
    expect(Utils.getArgument(contextWith(name, argument), false, isBool)).toBe(expected);
  });

  it('gives an optional text or the default', () => {
    expect(Utils.getArgument(contextWith('/signin', 'a@b.ae'), undefined, isOptionalText)).toBe(
      'a@b.ae',
    );
    expect(Utils.getArgument(contextWith('/signin', undefined), undefined, isOptionalText)).toBe(
      undefined,
    );
  });

  it('throws on an argument of another type', () => {
    expect(() => Utils.getArgument(contextWith('/signin', 'x'), false, isBool)).toThrow(TypeError);
  });
});

describe('Utils.setStatusBar', () => {
  const original = statusBar();
  afterEach(() => setStatusBarAdapter(original));

  it('sets the given colour, transparent by default', async () => {
    const fake = new MemoryStatusBar();
    setStatusBarAdapter(fake);
    await Utils.setStatusBar(KVColors.white);
    await Utils.setStatusBar();
    expect(fake.colors).toEqual([KVColors.white, KVColors.transparent]);
  });
});

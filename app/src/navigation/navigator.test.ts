import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

type Routes = { '/a': undefined; '/b': string; '/c': number | undefined };

const names = (nav: Navigator<Routes>) => nav.entries.map((entry) => entry.name);

describe('Navigator', () => {
  it('push resolves with the value the route is popped with', async () => {
    const nav = new Navigator<Routes>('/a');
    const result = nav.push('/b', 'x');
    expect(names(nav)).toEqual(['/a', '/b']);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/a']);
  });

  it('never pops the last route', () => {
    const nav = new Navigator<Routes>('/a');
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['/a']);
  });

  it('replace swaps the top route and resolves the old one without a result', async () => {
    const nav = new Navigator<Routes>('/a');
    const b = nav.push('/b', 'x');
    void nav.replace('/c', 3);
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/c']);
  });

  it.each([
    ['keeps the first matching route from the top', (name: string) => name === '/b', ['/a', '/b']],
    ['stops at the last route', () => false, ['/a']],
  ])('popUntil %s', (_label, match, expected) => {
    const nav = new Navigator<Routes>('/a');
    void nav.push('/b', 'x');
    void nav.push('/c');
    void nav.pushDialog(() => null);
    nav.popUntil((entry) => match(entry.name));
    expect(names(nav)).toEqual(expected);
  });

  it('pushAndRemoveUntil with a false predicate leaves only the new route', () => {
    const nav = new Navigator<Routes>('/a');
    void nav.push('/b', 'x');
    void nav.pushAndRemoveUntil('/c', () => false, 1);
    expect(names(nav)).toEqual(['/c']);
  });

  it('a back request honours the guards of the top route only', async () => {
    const nav = new Navigator<Routes>('/a');
    void nav.push('/b', 'x');
    const remove = nav.addBackGuard(nav.top, () => false);
    await expect(nav.back()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/a', '/b']);
    remove();
    await expect(nav.back()).resolves.toBe(true);
    await expect(nav.back()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/a']);
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyEdits,
  editsOf,
  emptyMerge,
  mergedList,
  nextAt,
  type SharedListEdit,
  type SharedListOpKind,
} from './shared_list_merge';

type Edit = SharedListEdit<string>;

const edit = (
  id: string,
  kind: SharedListOpKind,
  at: number,
  key: string | null = 'milk',
  count: number | null = kind === 'add' || kind === 'count' ? 1 : null,
): Edit => ({
  id,
  kind,
  at,
  key: kind === 'clear' ? null : key,
  count,
  product: kind === 'add' || kind === 'count' ? `${key ?? ''}@${id}` : null,
});
const add = (id: string, at: number, count: number, key = 'milk') =>
  edit(id, 'add', at, key, count);
const count = (id: string, at: number, n: number, key = 'milk') => edit(id, 'count', at, key, n);
const remove = (id: string, at: number, key = 'milk') => edit(id, 'remove', at, key);
const clear = (id: string, at: number) => edit(id, 'clear', at);

const listOf = (edits: readonly Edit[]) =>
  mergedList(applyEdits(emptyMerge<string>(), edits)).map((i) => [i.key, i.count]);

describe('two concurrent edits', () => {
  // Every pair in both orders: the result must not depend on which arrived first.
  it.each<[string, Edit, Edit, (string | number)[][]]>([
    ['two adds of one product: the larger count', add('a', 10, 3), add('b', 20, 1), [['milk', 3]]],
    ['two adds, the later larger', add('a', 10, 1), add('b', 20, 4), [['milk', 4]]],
    [
      'two adds of two products: both, oldest first',
      add('a', 20, 1, 'eggs'),
      add('b', 10, 2),
      [
        ['milk', 2],
        ['eggs', 1],
      ],
    ],
    ['a removal against an older count change: removed', count('a', 10, 5), remove('b', 20), []],
    [
      'a removal against a newer count change: the change',
      remove('a', 10),
      count('b', 20, 5),
      [['milk', 5]],
    ],
    [
      'a removal and a count change at the same time: removed',
      count('a', 10, 5),
      remove('b', 10),
      [],
    ],
    ['two count changes: the newer', count('a', 10, 2), count('b', 20, 7), [['milk', 7]]],
    [
      'a count change and a later add of less: the count',
      count('a', 10, 4),
      add('b', 20, 1),
      [['milk', 4]],
    ],
    [
      'an add and a later count change down: the change',
      add('a', 10, 4),
      count('b', 20, 1),
      [['milk', 1]],
    ],
    [
      'a count change and a later add of more: the add',
      count('a', 10, 2),
      add('b', 20, 5),
      [['milk', 5]],
    ],
    ['clear all against an older add: cleared', add('a', 10, 2), clear('b', 20), []],
    ['clear all and an add at the same time: cleared', add('a', 10, 2), clear('b', 10), []],
    ['clear all against a newer add: the add', clear('a', 10), add('b', 20, 2), [['milk', 2]]],
    ['a removal against a newer add: the add', remove('a', 10), add('b', 20, 1), [['milk', 1]]],
    ['the same edit twice: once', add('a', 10, 2), add('a', 10, 2), [['milk', 2]]],
  ])('%s', (_name, first, second, expected) => {
    expect(listOf([first, second])).toEqual(expected);
    expect(listOf([second, first])).toEqual(expected);
  });

  it('keep a re-added entry at its new place, with its new count', () => {
    expect(
      listOf([add('a', 1, 5), add('b', 2, 1, 'eggs'), remove('c', 3), add('d', 4, 1)]),
    ).toEqual([
      ['eggs', 1],
      ['milk', 1],
    ]);
  });
});

describe('convergence', () => {
  const keys = ['milk', 'eggs', 'bread'];
  const anEdit = fc
    .record({
      kind: fc.constantFrom<SharedListOpKind>('add', 'add', 'count', 'count', 'remove', 'clear'),
      at: fc.integer({ min: 1, max: 40 }),
      key: fc.constantFrom(...keys),
      count: fc.integer({ min: 1, max: 9 }),
    })
    .map((e): Omit<Edit, 'id'> => ({
      kind: e.kind,
      at: e.at,
      key: e.kind === 'clear' ? null : e.key,
      count: e.kind === 'add' || e.kind === 'count' ? e.count : null,
      product: e.kind === 'add' || e.kind === 'count' ? `${e.key}@${e.at}` : null,
    }));
  const someEdits = fc
    .array(anEdit, { maxLength: 25 })
    .map((edits) => edits.map((e, i): Edit => ({ ...e, id: `e${i}` })));

  it('gives every device the same list whatever order and however often the edits arrive', () => {
    fc.assert(
      fc.property(
        someEdits.chain((edits) =>
          fc.tuple(
            fc.constant(edits),
            fc.shuffledSubarray(edits, { minLength: edits.length, maxLength: edits.length }),
            fc.array(fc.nat({ max: Math.max(0, edits.length - 1) }), { maxLength: 5 }),
          ),
        ),
        ([edits, shuffled, repeats]) => {
          const again = repeats.flatMap((i) => (edits[i] ? [edits[i]] : []));
          expect(listOf([...shuffled, ...again])).toEqual(listOf(edits));
        },
      ),
    );
  });

  it('gives the same list from devices that each saw part of the edits, once they share them', () => {
    fc.assert(
      fc.property(someEdits, fc.array(fc.boolean(), { maxLength: 25 }), (edits, onFirst) => {
        const first = edits.filter((_, i) => onFirst[i] === true);
        const second = edits.filter((_, i) => onFirst[i] !== true);
        const a = applyEdits(emptyMerge<string>(), first);
        const b = applyEdits(emptyMerge<string>(), second);
        // Each sends what it holds to the other.
        const aThen = mergedList(applyEdits(a, editsOf(b)));
        const bThen = mergedList(applyEdits(b, editsOf(a)));
        expect(aThen).toEqual(bThen);
        expect(aThen).toEqual(mergedList(applyEdits(emptyMerge<string>(), edits)));
      }),
    );
  });

  it('stores a merge as edits that rebuild it', () => {
    fc.assert(
      fc.property(someEdits, (edits) => {
        const merge = applyEdits(emptyMerge<string>(), edits);
        expect(mergedList(applyEdits(emptyMerge<string>(), editsOf(merge)))).toEqual(
          mergedList(merge),
        );
      }),
    );
  });
});

describe('nextAt', () => {
  it.each([
    [1000, 0, 1000],
    [1000, 1000, 1001],
    [1000, 5000, 5001],
    [1000.7, 0, 1000],
  ])('now %d after %d gives %d', (now, seen, expected) => {
    expect(nextAt(now, seen)).toBe(expected);
  });
});

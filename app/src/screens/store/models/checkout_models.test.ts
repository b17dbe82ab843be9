import { describe, expect, it } from 'vitest';
import {
  cartInfoJson,
  optionJson,
  productJson,
  storeJson,
} from '../../../../test/catalogue/deal_fixtures';
import { product } from '../../../../test/catalogue/entries';
import { BestDeal, BestDealStore } from '../../../providers/store_deal.model';
import { StoreDealReduceModel } from '../../../providers/store_deal_option.model';
import { StoreCheckoutPage, stepperState } from './checkout_page';
import { creditCap, editCredit, totalToPayText } from './credit_field';
import {
  BILLBOARD_TIPS,
  billboardTip,
  convenienceCostFils,
  optionFigures,
  reducePlan,
  routeAfterMatch,
} from './deal_flow';
import {
  canConfirmReduce,
  changeReplacementCount,
  removeItem,
  resetReplacements,
} from './reduce_items';
import { reviewRow } from './review_rows';

const store = (overrides: Record<string, unknown>) => storeJson(overrides);
const deal = (options: Record<string, unknown>) => BestDeal.fromJson(options);
const noTopUp = optionJson([store({ top_up_amt: 0 })]);
const withTopUp = optionJson([store({ top_up_amt: 0 }), store({ top_up_amt: '4.5' })]);

describe('after a match', () => {
  it.each([
    ['only option1, no top-ups', { option1: noTopUp }, '/store_checkout'],
    ['only option1, a top-up of 4.5', { option1: withTopUp }, '/store_checkout_review'],
    ['option1 and option2', { option1: noTopUp, option2: noTopUp }, '/store_checkout_option'],
    ['option3 without option2', { option1: noTopUp, option3: noTopUp }, '/store_checkout_option'],
  ])('%s goes to %s', (_, json, route) => {
    expect(routeAfterMatch(deal(json))).toBe(route);
  });

  it.each([
    [
      'option2 present: keep two',
      { option1: withTopUp, option2: noTopUp, option3: noTopUp },
      2,
      'option2',
    ],
    ['option3 without option2: keep one', { option1: withTopUp, option3: noTopUp }, 1, 'option3'],
    ['neither: option1, keep one', { option1: withTopUp }, 1, 'option1'],
  ])('%s', (_, json, keep, which) => {
    const answer = deal(json);
    const plan = reducePlan(answer);
    expect(plan.keep).toBe(keep);
    const options = { option1: answer.option1, option2: answer.option2, option3: answer.option3 };
    expect(plan.option).toBe(options[which as keyof typeof options]);
  });
});

describe('the option figures', () => {
  it('counts lines, stores and stores to top up', () => {
    const option = deal({
      option1: optionJson([
        store({ top_up_amt: 0, products: [productJson(), productJson({ _id: 'r2' })] }),
        store({ top_up_amt: '3.00' }),
        store({ top_up_amt: 1 }),
      ]),
    }).option1;
    expect(optionFigures(option)).toMatchObject({ items: 4, stores: 3, topUps: 2 });
  });

  it.each([
    ['12.00', '12'],
    ['12.50', '12.50'],
    ['100.00', '100'],
    ['0.05', '0.05'],
    ['1.005', '1.005'],
    ['100.005', '100.005'],
  ])('shows a saving of %s as %s', (saved, shown) => {
    const option = deal({ option1: optionJson([store({})], cartInfoJson({ saved })) }).option1;
    expect(optionFigures(option).saved).toBe(shown);
  });

  it.each([
    ['option2 dearer', '23.00', '25.10', null, 210],
    ['option3 only', '23.00', null, '23.00', 0],
    ['no fewer-deliveries plan', '23.00', null, null, null],
  ])('the price of fewer deliveries: %s', (_, one, two, three, fils) => {
    const option = (total: string) => optionJson([store({})], cartInfoJson({ total }));
    const answer = deal({
      option1: option(one),
      ...(two === null ? {} : { option2: option(two) }),
      ...(three === null ? {} : { option3: option(three) }),
    });
    expect(convenienceCostFils(answer)).toBe(fils);
  });

  it('keeps the tips word for word', () => {
    expect(BILLBOARD_TIPS).toHaveLength(6);
    expect(billboardTip(2)).toContain('go-to-store.  Let me');
    expect(billboardTip(5)).toContain('REAL-TIME🤯. I even');
    expect(billboardTip(1)).toContain('there’s an 85% chance');
  });
});

describe('the stepper', () => {
  it.each([
    [StoreCheckoutPage.option, [true, false, false], [false, false], [true, false, false]],
    [StoreCheckoutPage.reduce, [true, true, false], [true, false], [true, true, false]],
    [StoreCheckoutPage.review, [true, true, false], [true, false], [true, true, false]],
    [StoreCheckoutPage.checkout, [true, true, true], [true, true], [true, true, true]],
  ])('on %s', (page, circles, connectors, labels) => {
    expect(stepperState(page)).toEqual({ circles, connectors, labels });
  });
});

describe('reduce items', () => {
  const lost = product('lost', { id: 'L' });
  const items = () => [
    new StoreDealReduceModel(lost, [
      product('a', { id: 'A', count: 0 }),
      product('b', { id: 'B', count: 98 }),
    ]),
    new StoreDealReduceModel(product('other', { id: 'O' }), []),
  ];
  const countsOf = (list: StoreDealReduceModel[]) =>
    list[0]?.candidates.map((candidate) => candidate.count);

  it.each([
    ['lowering 0 stays at 0', 'A', -1, [0, 98]],
    ['raising 98 gives 99', 'B', 1, [0, 99]],
    ['raising 99 stays at 99', 'B', 2, [0, 99]],
    ['raising 0 gives 1', 'A', 1, [1, 98]],
  ])('%s', (_, id, change, counts) => {
    let list = items();
    if (change === 2) list = changeReplacementCount(list, 'L', id, 1);
    list = changeReplacementCount(list, 'L', id, change === 2 ? 1 : change);
    expect(countsOf(list)).toEqual(counts);
  });

  it('gives a new list and leaves the old one as it was', () => {
    const before = items();
    const after = changeReplacementCount(before, 'L', 'A', 1);
    expect(after).not.toBe(before);
    expect(countsOf(before)).toEqual([0, 98]);
  });

  it('closing a panel resets its counts; Confirm needs every item covered or removed', () => {
    let list = changeReplacementCount(items(), 'L', 'A', 1);
    expect(canConfirmReduce(false, list)).toBe(false); // the second item has no candidate
    list = removeItem(list, 1);
    expect(canConfirmReduce(false, list)).toBe(true);
    expect(canConfirmReduce(true, list)).toBe(false);
    list = resetReplacements(list, 0);
    expect(countsOf(list)).toEqual([0, 0]);
    expect(canConfirmReduce(false, list)).toBe(false);
    expect(canConfirmReduce(false, [])).toBe(true);
  });
});

describe('review rows', () => {
  const row = (sub: string, min: string, topUp: number, counts: number[]) =>
    reviewRow(
      BestDealStore.fromJson(
        store({
          sub_total: sub,
          minimum_basket: min,
          top_up_amt: topUp,
          products: counts.map((count, i) => productJson({ _id: `r${i}`, count })),
        }),
      ),
      1,
    );

  it.each([
    ['42.5', '50', 7.5, [2, 3], 'Top-up required', true, '5 item', '42.50 / 50.00 AED', '7.50 AED'],
    ['50', '50', 0, [1], 'Ok to proceed', false, '1 item', '50.00 / 50.00 AED', '0.00 AED'],
    ['3.999', '3', 0, [1], 'Ok to proceed', false, '1 item', '3.99 / 3.00 AED', '0.00 AED'],
  ])('%s of %s', (sub, min, topUp, counts, status, required, items, amounts, shownTopUp) => {
    expect(row(sub, min, topUp, counts)).toEqual({
      title: 'Store 2',
      status,
      topUpRequired: required,
      items,
      amounts,
      topUp: shownTopUp,
    });
  });
});

describe('the credit field', () => {
  it.each([
    ['typing 30 with 25.5 available', '', '30', 25.5, '25.50', 4],
    ['a whole balance', '', '40', 25, '25.00', 4],
    ['within the balance', '1', '12', 25.5, '12', null],
    ['a third decimal is refused', '1.25', '1.253', 25.5, '1.25', null],
    ['letters are filtered out', '1', '1a', 25.5, '1', 1],
    ['a second point is refused', '1.2', '1.2.', 25.5, '1.2', null],
    ['emptying is fine', '12', '', 25.5, '', null],
    ['a lone point is refused', '', '.', 25.5, '', null],
  ])('%s', (_, previous, typed, cap, text, cursor) => {
    expect(editCredit(previous, typed, cap)).toEqual({ text, cursor });
  });

  it.each([
    ['balance below the total', 25.5, 62.5, 25.5],
    ['balance above the total: the card minimum stays', 100, 62.5, 60.5],
    ['total below the card minimum', 10, 1.5, 0],
    ['no balance yet', 0, 62.5, 0],
  ])('caps the credit: %s', (_, available, total, cap) => {
    expect(creditCap(available, total)).toBe(cap);
  });

  it('never lets the total to pay go below the card minimum', () => {
    const cap = creditCap(100, 62.5);
    const edit = editCredit('', '99', cap);
    expect(edit.text).toBe('60.50');
    expect(totalToPayText('62.5', edit.text)).toBe('2.0');
  });

  it.each([
    ['62.5', '10', '52.5'],
    ['62.5', '', '62.5'],
    ['23.1', '0.1', '23.0'],
  ])('total %s less credit %s is %s', (total, credit, left) => {
    expect(totalToPayText(total, credit)).toBe(left);
  });
});

import { describe, expect, it } from 'vitest';
import { orderChanges, renumber, updatedOrders, type OrderedRecord } from './StageOrder';

const rec = (h: number, v = h): OrderedRecord => ({ horizontal: { order: h }, vertical: { order: v } });

describe('depth numbering', () => {
  it.each([
    // name order A, B, C with their orders -> the orders given back
    [[2, 2, 3], { B: 0, C: 1, A: 2 }],
    [[0, 5, 9], { A: 0, B: 1, C: 2 }],
    [[1, 0, 0], { C: 0, B: 1, A: 2 }],
    [[0, 0, 0], { C: 0, B: 1, A: 2 }],
    [[-3, 1.7, Number.NaN], { C: 0, A: 1, B: 2 }],
  ])('orders %j become %j', (orders, want) => {
    const got = renumber(['A', 'B', 'C'].map((n, i) => [n, orders[i] ?? 0] as const));
    expect(Object.fromEntries(got)).toEqual(want);
    expect([...got.keys()]).toEqual(Object.keys(want));
  });

  it('takes the edited orientation from the screen and numbers the other one on its own', () => {
    const records = new Map([['X', rec(0)], ['Y', rec(1)], ['Z', rec(2)]]);
    // X moved above Y on the screen.
    const orders = updatedOrders(records, ['Y', 'X', 'Z'], 'horizontal');
    expect(Object.fromEntries(orders.horizontal)).toEqual({ Y: 0, X: 1, Z: 2 });
    expect(Object.fromEntries(orders.vertical)).toEqual({ X: 0, Y: 1, Z: 2 });
    expect(orderChanges(records, orders)).toEqual([
      { name: 'X', orientation: 'horizontal', fields: { order: 1 } },
      { name: 'Y', orientation: 'horizontal', fields: { order: 0 } },
    ]);
  });

  it('numbers records that are not on the screen too', () => {
    const records = new Map([['A', rec(2, 4)], ['B', rec(2, 0)], ['C', rec(3, 9)]]);
    // A is alone on the screen, at depth 0; B asks for depth 0 too and goes under it.
    const orders = updatedOrders(records, ['A'], 'vertical');
    expect(Object.fromEntries(orders.horizontal)).toEqual({ B: 0, C: 1, A: 2 });
    expect(Object.fromEntries(orders.vertical)).toEqual({ B: 0, A: 1, C: 2 });
  });
});

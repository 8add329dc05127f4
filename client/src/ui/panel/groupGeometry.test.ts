/*
 * Pins the coordinates the placement functions answer, written by values as short texts such as
 * "a.x=100", so that order, field and number are compared at once. The instances are plain boxes
 * and no stage is needed, as the functions just compute.
 */
import { describe, expect, it } from 'vitest';
import { alignToArea, alignToSelection, distribute, groupBox, groupMove, groupResize, type Box, type Placement } from './groupGeometry';

const box = (name: string, x: number, width: number, y = 0, height = 10): Box => ({ name, x, y, width, height });
const values = (ps: Placement[]) => ps.map((p) => `${p.name}.${p.field}=${p.value}`);

describe('alignment', () => {
  // The selection spans 100 to 400 on both axes, so its centre is 250: the box of size 50 goes to
  // 225 and the one of size 100 to 200.
  const pair = [box('a', 100, 50, 100, 50), box('b', 300, 100, 300, 100)];
  it.each([
    ['left', ['a.x=100', 'b.x=100']],
    ['center', ['a.x=225', 'b.x=200']],
    ['right', ['a.x=350', 'b.x=300']],
    ['top', ['a.y=100', 'b.y=100']],
    ['middle', ['a.y=225', 'b.y=200']],
    ['bottom', ['a.y=350', 'b.y=300']],
  ] as const)('to the selection, %s', (side, want) => {
    expect(values(alignToSelection(pair, side))).toEqual(want);
  });

  it('to the selection needs two instances', () => {
    expect(alignToSelection([pair[0]!], 'center')).toEqual([]);
  });

  it.each([
    ['right', { width: 1280, height: 720 }, 'a.x=1080'],
    ['right', { width: 720, height: 1280 }, 'a.x=520'],
    ['center', { width: 1280, height: 720 }, 'a.x=540'],
    ['bottom', { width: 1280, height: 720 }, 'a.y=710'],
    ['middle', { width: 720, height: 1280 }, 'a.y=635'],
    // Wider than the area: right alignment goes below 0; nothing is rounded.
    ['right', { width: 100, height: 100 }, 'a.x=-100'],
    ['center', { width: 1281, height: 100 }, 'a.x=540.5'],
  ] as const)('to the area, %s in %j', (side, area, want) => {
    expect(values(alignToArea([box('a', 10, 200)], side, area))).toEqual([want]);
  });
});

describe('distribution', () => {
  // The first case spans 0 to 220 with sizes summing to 60, so each of the two gaps is 80: b
  // starts at 20 + 80 = 100 and c at 120 + 80 = 200. The boxes come in out of order to exercise
  // the sorting.
  it('keeps the first and the last and spaces the rest evenly, by position', () => {
    expect(values(distribute([box('c', 200, 20), box('a', 0, 20), box('b', 10, 20)], 'x'))).toEqual(['b.x=100', 'c.x=200']);
    // Wider together than their span: the gap is negative.
    expect(values(distribute([box('a', 0, 60), box('b', 10, 60), box('c', 40, 60)], 'x'))).toEqual(['b.x=20', 'c.x=40']);
    // Equal positions keep the selection's order.
    expect(values(distribute([box('a', 0, 10, 0), box('b', 0, 10, 0), box('c', 0, 10, 90)].map((b) => ({ ...b, height: 10 })), 'y')))
      .toEqual(['b.y=45', 'c.y=90']);
  });

  it('needs three instances', () => {
    expect(distribute([box('a', 0, 20), box('b', 100, 20)], 'x')).toEqual([]);
  });
});

describe('the group fields', () => {
  it('show the bounding box in whole numbers', () => {
    // The width is rounded from the exact edges, 140.4 - 10.5 = 129.9, not from the rounded left
    // edge.
    expect(groupBox([box('a', 10.5, 20, 5, 10), box('b', 100, 40.4, 2.4, 30)])).toEqual({ x: 11, y: 2, width: 130, height: 30 });
    expect(groupBox([])).toBeNull();
  });

  it('move every instance by the difference', () => {
    expect(values(groupMove([box('a', 100, 20), box('b', 150, 20)], 'x', 100, 120))).toEqual(['a.x=120', 'b.x=170']);
    expect(groupMove([box('a', 100, 20)], 'x', 100, 100)).toEqual([]);
  });

  it('scale sizes and distances from the left edge', () => {
    // The factor is 2. The first box sits on the edge 100 and gets no x; the second goes to 100 +
    // 100 * 2 = 300.
    expect(values(groupResize([box('a', 100, 50), box('b', 200, 100)], 'x', 100, 200, 400)))
      .toEqual(['a.width=100', 'b.width=200', 'b.x=300']);
    expect(values(groupResize([box('a', 0, 10, 50, 20)], 'y', 40, 30, 15))).toEqual(['a.height=10', 'a.y=45']);
  });

  // From 0 the factor would be infinite; a target of 0, below 0 or NaN is refused too.
  it.each([[0, 100], [100, 0], [100, -5], [100, Number.NaN]])('do nothing from a size of %d to %d', (from, to) => {
    expect(groupResize([box('a', 100, 0), box('b', 100, 0)], 'x', 100, from, to)).toEqual([]);
  });
});

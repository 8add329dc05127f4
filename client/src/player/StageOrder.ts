import type { DescOrientation } from './StageEditing';

/** What the depth rules read of a keyframe record: the order of each orientation's descriptor. */
export interface OrderedRecord {
  readonly horizontal?: { readonly order: number } | null;
  readonly vertical?: { readonly order: number } | null;
}

const whole = (n: number): number => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0);

/**
 * Numbers the depths of one orientation from 0 without gaps. Names are taken in the keyframe's order and
 * each goes to the slot its order names; a slot already taken pushes it and every later slot one place on.
 */
export function renumber(orders: readonly (readonly [string, number])[]): Map<string, number> {
  const slots: (string | null)[] = [];
  for (const [name, order] of orders) {
    const k = whole(order);
    while (slots.length < k + 1) slots.push(null);
    if (slots[k] === null) slots[k] = name;
    else slots.splice(k, 0, name);
  }
  const out = new Map<string, number>();
  for (const name of slots) if (name !== null) out.set(name, out.size);
  return out;
}

/**
 * The orders that make a keyframe's records agree with the screen: in the edited orientation every name
 * on screen first takes its depth there (bottom first), then both orientations are numbered without gaps.
 * Records not on screen take part in the numbering all the same.
 */
export function updatedOrders(records: ReadonlyMap<string, OrderedRecord>, screen: readonly string[],
  edited: DescOrientation): Record<DescOrientation, Map<string, number>> {
  const depth = new Map(screen.map((name, i) => [name, i]));
  const orders = (o: DescOrientation) => [...records].map(([name, r]): [string, number] =>
    [name, o === edited && depth.has(name) ? depth.get(name) ?? 0 : Number(r[o]?.order ?? 0)]);
  return { horizontal: renumber(orders('horizontal')), vertical: renumber(orders('vertical')) };
}

/** The descriptor orders that differ from the records, as the edit that writes them. */
export function orderChanges(records: ReadonlyMap<string, OrderedRecord>,
  orders: Record<DescOrientation, Map<string, number>>): { name: string; orientation: DescOrientation; fields: { order: number } }[] {
  const out: { name: string; orientation: DescOrientation; fields: { order: number } }[] = [];
  for (const [name, r] of records) {
    for (const o of ['horizontal', 'vertical'] as const) {
      const next = orders[o].get(name);
      if (next !== undefined && r[o] && r[o].order !== next) out.push({ name, orientation: o, fields: { order: next } });
    }
  }
  return out;
}

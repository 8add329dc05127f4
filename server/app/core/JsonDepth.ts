// Parsed request data is later written back out (stored, echoed, joined into text) by recursive code
// that a deeply nested value would run out of stack in; such values are refused where they come in.

/** The deepest nesting that request data may have; real requests stay far below it. */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests arrays and objects no deeper than `max`, checked without recursion. */
export function withinDepth(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return true;
}

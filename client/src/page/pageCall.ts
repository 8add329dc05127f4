/** The page's globals, by name, as the library reads and writes them. */
export type PageGlobals = Record<string, unknown>;

export function globalsOf(win: Window): PageGlobals {
  return win as unknown as PageGlobals;
}

/**
 * Calls the page-global function `name` with `args`, without a receiver; false when the page has no
 * such function. The callbacks that the program registers are looked up at each call, so a program
 * that registers them late, or again, is still reached.
 */
export function callPage(win: Window, name: string, ...args: unknown[]): boolean {
  const fn = globalsOf(win)[name];
  if (typeof fn !== 'function') return false;
  Reflect.apply(fn as (...a: unknown[]) => unknown, undefined, args);
  return true;
}

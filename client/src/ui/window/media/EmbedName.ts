// The name of an embedded web package as the author types it: it loses every blank, then the white space
// around it. Shorter names are refused before anything is asked for.

export const MIN_PACKAGE_NAME = 5;

export function packageName(typed: string): string {
  return typed.replace(/ /g, '').trim();
}

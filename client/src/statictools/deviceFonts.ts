/** The device font names of movies and the generic families they stand for, shared by every text drawing. */
const DEVICE_FONTS: ReadonlyMap<string, string> = new Map([['_sans', 'sans-serif'], ['_serif', 'serif'], ['_typewriter', 'monospace']]);

/** The generic family a device font name stands for; undefined for any other name. */
export function deviceFamily(name: string): string | undefined {
  return DEVICE_FONTS.get(name);
}

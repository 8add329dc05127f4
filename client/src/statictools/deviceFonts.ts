/** The device font names of movies and the generic families they stand for, shared by every text drawing. */
const DEVICE_FONTS: ReadonlyMap<string, string> = new Map([['_sans', 'sans-serif'], ['_serif', 'serif'], ['_typewriter', 'monospace']]);

/** The generic family a device font name stands for; undefined for any other name. */
export function deviceFamily(name: string): string | undefined {
  return DEVICE_FONTS.get(name);
}

/** The generic families of the page's fonts: a name of these stands for the family, not for a face so named. */
const GENERIC_FAMILIES: ReadonlySet<string> = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui',
  'ui-serif', 'ui-sans-serif', 'ui-monospace', 'ui-rounded', 'math', 'emoji', 'fangsong']);

/**
 * The CSS family list of a movie's font name. A movie's own font or a system font is quoted, with the page's
 * sans-serif behind it for a face the page lacks; the device names and the generic families stand as families;
 * the empty name and the records' default "sans" mean sans-serif. (An unquoted or empty name can make the whole
 * font text invalid, and a canvas then draws in its 10 px default.)
 */
export function fontFamily(font: string): string {
  const name = font.trim();
  const device = deviceFamily(name);
  if (device !== undefined) return device;
  if (name === '' || name === 'sans') return 'sans-serif';
  if (GENERIC_FAMILIES.has(name.toLowerCase())) return name.toLowerCase();
  const quoted = name.replace(/["\\]/g, '');
  return quoted === '' ? 'sans-serif' : `"${quoted}", sans-serif`;
}

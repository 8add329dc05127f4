// The escaped forms of the values that exported pages, manifests and sitemaps take in place of their
// bracketed placeholders: each value is written for the place its placeholder stands in, so a title or
// an id typed by an author stays text and cannot end an element, an attribute, a string or a script.

/** Text and attribute values in HTML: ampersand, angle brackets and both quote marks. */
export function htmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The inside of a JSON string literal that stands in a script element: "<" and the line separators escaped too. */
export function jsonString(text: string): string {
  return JSON.stringify(text).slice(1, -1).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A JSON value that stands in a script element, with the same escapes as `jsonString`. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** XML character data and attribute values (the sitemap's addresses). */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/'/g, '&apos;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A page colour from a movie's "0xRRGGBB" (or "#RRGGBB"): only six hexadecimal digits pass, so the value
 * that stands in a style rule is a colour and nothing more; anything else gives black.
 */
export function pageColour(text: string): string {
  const m = /^(?:0x|#)([0-9a-f]{6})$/i.exec(text.trim());
  return m ? `#${m[1]!.toUpperCase()}` : '#000000';
}

/** Replaces every occurrence of each placeholder; values are used as given (already escaped). */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  const names = Object.keys(values);
  if (names.length === 0) return template;
  const pattern = new RegExp(names.map((n) => n.replace(/[[\]\\^$.|?*+(){}]/g, '\\$&')).join('|'), 'g');
  return template.replace(pattern, (m) => values[m] ?? m);
}

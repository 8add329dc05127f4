// The colours of a movie's own settings (stage background, highlight, player theme) are texts of "0x" and
// hexadecimal digits; an author may type them with "#" or as the digits alone.

const HEX_COLOUR = /^0x[0-9a-fA-F]{1,6}$/;

/**
 * The colour as the movie stores it: every "#" becomes "0x" and a text without "0x" in front gets it;
 * null when the result is no colour (not hexadecimal, or more than six digits).
 */
export function normaliseColour(typed: string): string | null {
  let text = typed.trim().replace(/#/g, '0x');
  if (!text.startsWith('0x')) text = `0x${text}`;
  return HEX_COLOUR.test(text) ? text : null;
}

/** How a colour number shows in a field: "0x" and upper-case hexadecimal digits without leading zeros. */
export function colourText(value: number): string {
  return `0x${Math.max(0, Math.trunc(value)).toString(16).toUpperCase()}`;
}

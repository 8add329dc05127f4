import { isJsonObject, members } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';

/** Names of the palette's colour entries, in the order of the theme JSON's keys. */
export const THEME_COLOUR_KEYS = [
  'themeColor', 'offsetThemeColor', 'rootFillColor', 'controlFillColor1', 'controlFillColor2', 'controlDisabledFillColor',
  'scrollBarThumbFillColor', 'scrollBarThumbDisabledFillColor', 'insetFillColor', 'disabledInsetFillColor',
  'insetBorderColor', 'disabledInsetBorderColor', 'selectedInsetBorderColor', 'activeFillBorderColor',
  'selectedBorderColor', 'focusBorderColor', 'containerFillColor', 'headerFillColor', 'overlayFillColor',
  'subHeadingFillColor', 'dangerFillColor', 'offsetDangerFillColor', 'dangerBorderColor', 'dangerTextColor',
  'borderColor', 'dividerColor', 'subHeadingDividerColor', 'textColor', 'disabledTextColor', 'secondaryTextColor',
] as const;
export type ThemeColourKey = (typeof THEME_COLOUR_KEYS)[number];

const ACCENT = 0x4f6f9f;
const DANGER = 0x9f4f4f;

/** Channel by channel, clamped to 0..255. */
function shift(colour: number, by: number, sign: 1 | -1): number {
  let out = 0;
  for (const s of [16, 8, 0]) {
    const c = Math.min(255, Math.max(0, ((colour >> s) & 0xff) + sign * ((by >> s) & 0xff)));
    out |= c << s;
  }
  return out;
}

/** The dark palette. The derived colours follow from the default accent and danger fill, not from a movie's. */
function darkPalette(): Record<ThemeColourKey, number> {
  return {
    themeColor: ACCENT, offsetThemeColor: shift(ACCENT, 0x0f0f0f, -1), rootFillColor: 0x383838,
    controlFillColor1: 0x5f5f5f, controlFillColor2: 0x4c4c4c, controlDisabledFillColor: 0x303030,
    scrollBarThumbFillColor: 0x6f6f6f, scrollBarThumbDisabledFillColor: 0x3f3f3f, insetFillColor: 0x181818,
    disabledInsetFillColor: 0x282828, insetBorderColor: 0x484848, disabledInsetBorderColor: 0x383838,
    selectedInsetBorderColor: ACCENT, activeFillBorderColor: shift(ACCENT, 0x2f2f2f, -1),
    selectedBorderColor: shift(ACCENT, 0x0f0f0f, 1), focusBorderColor: shift(ACCENT, 0x0f0f0f, 1),
    containerFillColor: 0x383838, headerFillColor: 0x3f3f3f, overlayFillColor: 0x6f6f6f, subHeadingFillColor: 0x2c2c2c,
    dangerFillColor: DANGER, offsetDangerFillColor: shift(DANGER, 0x0f0f0f, -1), dangerBorderColor: shift(DANGER, 0x2f2f2f, -1),
    dangerTextColor: 0xcc3f3f, borderColor: 0x080808, dividerColor: 0x282828, subHeadingDividerColor: 0x0c0c0c,
    textColor: 0xf1f1f1, disabledTextColor: 0x8f8f8f, secondaryTextColor: 0xafafaf,
  };
}

/**
 * A whole number written as decimal or as hexadecimal after "0x"; anything else (a "#" colour, a word)
 * is not a value. A JSON number is taken as the same whole number as its text.
 */
export function themeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (/^0x[0-9a-f]+$/i.test(text)) return parseInt(text.slice(2), 16);
  if (/^\d+$/.test(text)) return parseInt(text, 10);
  return null;
}

/** "#RRGGBB" of a 24-bit colour, for the page's style sheet. */
export function cssColour(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The movie's look of the controls the player draws (dialogs, stage fields): the dark palette with the
 * members of the movie's theme JSON applied over it, each on its own.
 */
export class PlayerTheme {
  readonly colours: Record<ThemeColourKey, number> = darkPalette();
  fontName = '_sans';
  fontSize: number;
  headerFontSize: number;
  headerFontName: string | null = null;
  headerTextColor: number | null = null;
  footerFillColor: number | null = null;

  /** `desktop`: a fine pointer that hovers, which takes the smaller text sizes. */
  constructor(themeText: string, desktop = true) {
    this.fontSize = desktop ? 13 : 14;
    this.headerFontSize = desktop ? 14 : 18;
    const data = themeText === '' ? null : StringStatic.jsonParseOrdered(themeText);
    if (!isJsonObject(data)) return;
    for (const [key, value] of members(data)) this.apply(key, value);
  }

  private apply(key: string, value: unknown): void {
    if ((THEME_COLOUR_KEYS as readonly string[]).includes(key)) {
      const n = themeNumber(value);
      if (n !== null) this.colours[key as ThemeColourKey] = n & 0xffffff;
      return;
    }
    switch (key) {
      case 'fontName': if (typeof value === 'string') this.fontName = value; return;
      case 'headerFontName': if (value !== null && value !== undefined) this.headerFontName = String(value); return;
      case 'fontSize': case 'headerFontSize': case 'headerTextColor': case 'footerFillColor': {
        const n = themeNumber(value);
        if (n === null) return;
        if (key === 'fontSize') this.fontSize = n;
        else if (key === 'headerFontSize') this.headerFontSize = n;
        else if (key === 'headerTextColor') this.headerTextColor = n & 0xffffff;
        else this.footerFillColor = n & 0xffffff;
        return;
      }
      default: return;
    }
  }

  get headerBackground(): number { return this.colours.headerFillColor; }
  get headerSize(): number { return this.headerFontSize; }
  get headerFont(): string { return this.headerFontName ?? '_sans'; }
  get headerFontColor(): number { return this.headerTextColor ?? 0xffffff; }
  get windowBackground(): number { return this.colours.rootFillColor; }
  get windowFontName(): string { return this.fontName; }
  get windowFontSize(): number { return this.fontSize; }

  /**
   * The theme as style-sheet variables of the player's controls. "_sans" is the system's sans-serif font;
   * any other name is a family the movie loaded.
   */
  cssVariables(): Record<string, string> {
    const font = (name: string) => (name === '_sans' || name === '' ? 'sans-serif' : `"${name.replace(/["\\]/g, '')}", sans-serif`);
    const vars: Record<string, string> = {};
    for (const key of THEME_COLOUR_KEYS) vars[`--zp-${key}`] = cssColour(this.colours[key]);
    vars['--zp-fontName'] = font(this.fontName);
    vars['--zp-fontSize'] = `${this.fontSize}px`;
    vars['--zp-headerFontSize'] = `${this.headerFontSize}px`;
    vars['--zp-headerFont'] = font(this.headerFont);
    vars['--zp-headerTextColor'] = cssColour(this.headerFontColor);
    return vars;
  }
}

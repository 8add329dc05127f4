/** The style of one run of text. */
export interface RunStyle {
  font: string;
  size: number;
  color: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Extra pixels between letters. */
  spacing: number;
  /** Extra pixels below each line. */
  leading: number;
}

export type TextAlign = 'left' | 'center' | 'right' | 'justify';

export interface TextRun {
  text: string;
  style: RunStyle;
}

/** One paragraph: its runs, its alignment and margins. A line break inside text starts a new block. */
export interface TextBlock {
  runs: TextRun[];
  align: TextAlign;
  /** Style of an empty block's line. */
  style: RunStyle;
  marginLeft: number;
  marginRight: number;
  /** Extra room before the first line. */
  indent: number;
  /** Drawn before the first line, in the margin (list items). */
  bullet?: boolean;
}

/** How wide a text is and how tall a style's line is; the browser measures with the canvas. */
export interface TextMeasure {
  width(text: string, style: RunStyle): number;
  metrics(style: RunStyle): { ascent: number; descent: number };
}

export interface LaidPiece {
  x: number;
  text: string;
  width: number;
  style: RunStyle;
}

export interface LaidLine {
  /** Top of the line in the field. */
  y: number;
  /** Distance from the top to the baseline. */
  ascent: number;
  /** Ascent plus descent; the leading comes below. */
  height: number;
  leading: number;
  width: number;
  pieces: LaidPiece[];
  /** A bullet to draw left of the line. */
  bullet?: { x: number; style: RunStyle };
}

export interface Laid {
  lines: LaidLine[];
  /** Widest line, margins included. */
  width: number;
  /** Bottom of the last line, leading included. */
  height: number;
}

interface Token { text: string; style: RunStyle; space: boolean; width: number }

const BULLET_ROOM = 1.5;

/**
 * Breaks blocks of styled runs into lines no wider than `width` (when `wrap`), words kept whole unless a
 * word alone is wider than a line, and places each line by its block's alignment.
 */
export function layoutText(blocks: readonly TextBlock[], width: number, wrap: boolean, measure: TextMeasure): Laid {
  const lines: LaidLine[] = [];
  let y = 0;
  let widest = 0;
  for (const block of blocks) {
    const tokens = tokenize(block, measure);
    const bulletRoom = block.bullet ? block.style.size * BULLET_ROOM : 0;
    const left = block.marginLeft + bulletRoom;
    let first = true;
    let i = 0;
    do {
      const start = left + (first ? block.indent : 0);
      const room = Math.max(0, width - start - block.marginRight);
      const taken: Token[] = [];
      let used = 0;
      // Spaces that a wrap left at the start of a line are not drawn.
      if (!first) while (i < tokens.length && tokens[i]?.space) i++;
      while (i < tokens.length) {
        const t = tokens[i] as Token;
        if (wrap && !t.space && used + t.width > room) {
          // A word that does not fit goes to the next line; a word wider than a whole line is cut by letters.
          if (taken.some((k) => !k.space)) break;
          const head = fitLetters(t, room - used, measure);
          if (head.length < t.text.length) {
            const rest = t.text.slice(head.length);
            const h = { ...t, text: head, width: measure.width(head, t.style) };
            tokens.splice(i, 1, h, { ...t, text: rest, width: measure.width(rest, t.style) });
            taken.push(h);
            used += h.width;
            i++;
            break;
          }
        }
        taken.push(t);
        used += t.width;
        i++;
      }
      const last = i >= tokens.length;
      lines.push(place(taken, block, start, room, last, y, measure, first && block.bullet ? block.marginLeft : null));
      const line = lines[lines.length - 1] as LaidLine;
      widest = Math.max(widest, start + line.width + block.marginRight);
      y += line.height + line.leading;
      first = false;
    } while (i < tokens.length);
  }
  return { lines, width: widest, height: y };
}

function tokenize(block: TextBlock, measure: TextMeasure): Token[] {
  const out: Token[] = [];
  for (const run of block.runs) {
    for (const m of run.text.matchAll(/ +|[^ ]+/g)) {
      const text = m[0];
      out.push({ text, style: run.style, space: text.startsWith(' '), width: measure.width(text, run.style) });
    }
  }
  return out;
}

/** The longest head of a word that fits `room` (at least one letter, so a line always moves on). */
function fitLetters(t: Token, room: number, measure: TextMeasure): string {
  let n = 1;
  while (n < t.text.length && measure.width(t.text.slice(0, n + 1), t.style) <= room) n++;
  return t.text.slice(0, n);
}

function place(tokens: Token[], block: TextBlock, start: number, room: number, lastOfBlock: boolean, y: number,
  measure: TextMeasure, bulletX: number | null): LaidLine {
  // Spaces at the end of a line take no room.
  let end = tokens.length;
  while (end > 0 && tokens[end - 1]?.space) end--;
  const shown = tokens.slice(0, end);
  let ascent = 0, descent = 0, leading = 0;
  for (const s of shown.length ? shown.map((t) => t.style) : [block.style]) {
    const m = measure.metrics(s);
    ascent = Math.max(ascent, m.ascent);
    descent = Math.max(descent, m.descent);
    leading = Math.max(leading, s.leading);
  }
  const width = shown.reduce((w, t) => w + t.width, 0);
  let x = start;
  let gap = 0;
  const spaces = shown.filter((t) => t.space).length;
  if (block.align === 'center') x += (room - width) / 2;
  else if (block.align === 'right') x += room - width;
  else if (block.align === 'justify' && !lastOfBlock && spaces > 0) gap = Math.max(0, room - width) / spaces;
  const pieces: LaidPiece[] = [];
  for (const t of shown) {
    const w = t.width + (t.space ? gap : 0);
    if (!t.space) pieces.push({ x, text: t.text, width: t.width, style: t.style });
    else if (t.style.underline) pieces.push({ x, text: t.text, width: w, style: t.style });
    x += w;
  }
  const line: LaidLine = { y, ascent, height: ascent + descent, leading, width: width + gap * spaces, pieces };
  if (bulletX !== null) line.bullet = { x: bulletX, style: block.style };
  return line;
}

/** The last scroll position: the first line from which every following line fits the box height. */
export function maxScroll(lines: readonly LaidLine[], boxHeight: number): number {
  if (lines.length === 0) return 1;
  const bottom = lines[lines.length - 1] as LaidLine;
  const end = bottom.y + bottom.height;
  for (let i = 0; i < lines.length; i++) if (end - (lines[i] as LaidLine).y <= boxHeight) return i + 1;
  return lines.length;
}

/** The scroll position after a step: -1 up, 0 top, 1 down, 2 bottom; others leave it. */
export function scrollStep(pos: number, step: number, max: number): number {
  switch (step) {
    case -1: return pos > 1 ? pos - 1 : pos;
    case 0: return 1;
    case 1: return pos < max ? pos + 1 : pos;
    case 2: return max;
    default: return pos;
  }
}

/** The width of one line as the one-line kind measures it: each letter alone in capitals, less 0.4 a letter. */
export function capitalsWidth(text: string, style: RunStyle, measure: TextMeasure): number {
  let w = 0;
  const letters = [...text];
  for (const ch of letters) w += measure.width(ch.toUpperCase(), style);
  return w - 0.4 * letters.length;
}

/** Plain text as blocks: every line break (CR LF, CR or LF) starts a block. */
export function plainBlocks(text: string, style: RunStyle, align: TextAlign): TextBlock[] {
  return text.split(/\r\n|\r|\n/).map((line) => ({
    runs: line === '' ? [] : [{ text: line.replace(/\t/g, ' '), style }], align, style, marginLeft: 0, marginRight: 0, indent: 0,
  }));
}

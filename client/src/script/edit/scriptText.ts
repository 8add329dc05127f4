// The text side of the block view: how a script text is read into action values (wrapping a text that is
// not a list), and the one form in which blocks are written back.
import { tryParseOrdered, writeOrdered } from '../../statictools/OrderedJson';

/** The blanks a script text may begin or end with: space, tab, line feed, carriage return, vertical tab, form feed. */
const BLANKS = ' \t\n\r\v\f';

function trimStart(text: string): string {
  let i = 0;
  while (i < text.length && BLANKS.includes(text[i]!)) i++;
  return text.slice(i);
}

function trimEnd(text: string): string {
  let i = text.length;
  while (i > 0 && BLANKS.includes(text[i - 1]!)) i--;
  return text.slice(0, i);
}

export interface ReadScript {
  /** False when the text, after any wrapping, is not JSON. */
  readonly ok: boolean;
  /** The code text as it should now read: wrapped in "[" and "]" when it was not a list. */
  readonly text: string;
  /** The top-level elements, in order; empty when the text is not JSON. */
  readonly items: readonly unknown[];
}

/**
 * Reads a script text. The empty text and "[]" are no actions, as they stand; any other text that does not
 * begin with "[" (leading blanks aside) becomes a list of what it holds, so that one action object, or
 * several separated by commas, read as a list.
 */
export function readScriptText(code: string): ReadScript {
  if (code === '' || code === '[]') return { ok: true, text: code, items: [] };
  const text = trimStart(code).startsWith('[') ? code : `[${trimEnd(trimStart(code))}]`;
  const parsed = tryParseOrdered(text);
  if (!Array.isArray(parsed)) return { ok: false, text, items: [] };
  return { ok: true, text, items: parsed };
}

/** Whether a text is a script a window may store: the empty text, or any text that is JSON. */
export function isStorableScript(text: string): boolean {
  return text === '' || tryParseOrdered(text) !== undefined;
}

/** The script text of a list of action objects: the empty text for none, else the list with two-blank indentation. */
export function printScript(actions: readonly unknown[]): string {
  return actions.length === 0 ? '' : writeOrdered(actions, '  ');
}

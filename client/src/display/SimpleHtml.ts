import type { RunStyle, TextAlign, TextBlock, TextRun } from './TextLayout';

/** The style sheet as the HTML text reads it: declarations by selector ("p", ".note"). */
export interface HtmlStyles {
  getStyle(selector: string): Map<string, string>;
}

/** What a piece of simple HTML shows: blocks of styled runs, and its words without markup. */
export interface HtmlText {
  blocks: TextBlock[];
  text: string;
}

/**
 * Elements whose content is never text to show: it is dropped with them. Nothing of the HTML ever reaches
 * the page as markup; these only decide what is shown as words.
 */
const DROPPED = new Set(['script', 'style', 'head', 'title', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math',
  'textarea', 'select', 'canvas', 'audio', 'video']);
const BLOCKS = new Set(['p', 'div', 'li']);
const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'area', 'base', 'col', 'embed', 'param', 'source', 'track', 'wbr']);
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

interface Frame {
  tag: string;
  style: RunStyle;
  hidden: boolean;
  /** The style sheet's declarations and the attributes that apply to the element. */
  rules: Map<string, string>;
  attrs: Map<string, string>;
}

interface BlockProps {
  align: TextAlign;
  marginLeft: number;
  marginRight: number;
  indent: number;
  leading: number | null;
}

/**
 * Reads simple HTML text (p, br, b, strong, i, em, u, span, font, a, li, ul, ol, div, textformat) with
 * classes and tag rules from the movie's style sheet. Other tags are left out and their words kept; the
 * content of scripts, styles and embedded objects is left out whole; attributes other than the few that
 * style text are never read. Runs of white space count as one space.
 */
export function parseSimpleHtml(html: string, base: RunStyle, baseAlign: TextAlign, sheet: HtmlStyles | null): HtmlText {
  const blocks: TextBlock[] = [];
  const words: string[] = [];
  const baseProps = (): BlockProps => ({ align: baseAlign, marginLeft: 0, marginRight: 0, indent: 0, leading: null });
  let props = baseProps();
  let runs: TextRun[] = [];
  let bullet = false;
  let blockStyle = base;
  // A space waits until a word follows it on the same line, in the style of the text it stood in.
  let pendingSpace: RunStyle | null = null;
  const stack: Frame[] = [{ tag: '', style: base, hidden: false, rules: new Map(), attrs: new Map() }];
  const top = (): Frame => stack[stack.length - 1] as Frame;
  let dropUntil: string | null = null;

  const flush = (force: boolean): void => {
    if (!force && runs.length === 0 && !bullet) return;
    const style = props.leading === null ? blockStyle : { ...blockStyle, leading: props.leading };
    const fixed = props.leading === null ? runs : runs.map((r) => ({ text: r.text, style: { ...r.style, leading: props.leading ?? r.style.leading } }));
    blocks.push({ runs: fixed, align: props.align, style, marginLeft: props.marginLeft, marginRight: props.marginRight, indent: props.indent, ...(bullet ? { bullet } : {}) });
    words.push(runs.map((r) => r.text).join(''));
    runs = [];
    bullet = false;
    pendingSpace = null;
  };

  const append = (style: RunStyle, text: string): void => {
    const last = runs[runs.length - 1];
    if (last && last.style === style) last.text += text;
    else runs.push({ text, style });
  };

  const addText = (raw: string): void => {
    const f = top();
    if (f.hidden) return;
    const collapsed = raw.replace(/[ \t\n\r\f]+/g, ' ');
    for (const part of collapsed.split(/( )/)) {
      if (part === '') continue;
      if (part === ' ') { if (runs.length > 0) pendingSpace ??= f.style; continue; }
      if (pendingSpace) append(pendingSpace, ' ');
      pendingSpace = null;
      append(f.style, part);
    }
  };

  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    const end = lt < 0 ? n : lt;
    if (end > i && dropUntil === null) addText(decode(html.slice(i, end)));
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? n : close + 3;
      continue;
    }
    const m = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/.exec(html.slice(lt, lt + 4096));
    if (!m) {
      if (/^<[!?]/.test(html.slice(lt, lt + 2))) {
        const close = html.indexOf('>', lt);
        i = close < 0 ? n : close + 1;
        continue;
      }
      // A "<" that opens no tag is a letter of the text.
      if (dropUntil === null) addText('<');
      i = lt + 1;
      continue;
    }
    i = lt + m[0].length;
    const closing = m[1] === '/';
    const tag = (m[2] ?? '').toLowerCase();
    if (dropUntil !== null) {
      if (closing && tag === dropUntil) dropUntil = null;
      continue;
    }
    if (DROPPED.has(tag)) {
      // An element that has no content ("<embed>") drops only itself: there is no end tag to wait for.
      if (!closing && !VOID.has(tag) && !/\/\s*$/.test(m[3] ?? '')) dropUntil = tag;
      continue;
    }
    const attrs = closing ? new Map<string, string>() : readAttributes(m[3] ?? '');
    if (tag === 'br') {
      flush(true);
      continue;
    }
    if (closing) {
      // Closes the innermost open element of that name and whatever was left open inside it.
      const at = findLast(stack, tag);
      if (at <= 0) continue;
      const closed = stack.splice(at);
      if (closed.some((f) => BLOCKS.has(f.tag) || f.tag === 'textformat')) {
        flush(false);
        props = blockPropsOf(stack, baseProps());
        blockStyle = top().style;
      }
      continue;
    }
    if (VOID.has(tag)) continue;
    const parent = top();
    const cssRules = rulesFor(tag, attrs.get('class') ?? '', sheet);
    const style = styleFor(tag, attrs, parent.style, cssRules);
    const hidden = parent.hidden || cssRules.get('display') === 'none';
    const frame: Frame = { tag, style, hidden, rules: cssRules, attrs };
    const isBlock = BLOCKS.has(tag) || cssRules.get('display') === 'block';
    if (isBlock || tag === 'textformat') {
      flush(false);
      stack.push(frame);
      props = blockPropsOf(stack, baseProps());
      blockStyle = style;
      if (tag === 'li' && !hidden) bullet = true;
    } else {
      stack.push(frame);
    }
  }
  flush(false);
  return { blocks, text: words.join('\n') };
}

function findLast(stack: Frame[], tag: string): number {
  for (let k = stack.length - 1; k > 0; k--) if (stack[k]?.tag === tag) return k;
  return -1;
}

/** The block settings in force: the open block elements' alignment, margins, indent and leading, outermost first. */
function blockPropsOf(stack: Frame[], p: BlockProps): BlockProps {
  for (const { tag, rules, attrs } of stack) {
    const align = (attrs.get('align') ?? rules.get('text-align') ?? '').toLowerCase();
    if (tag !== 'textformat' && (align === 'left' || align === 'center' || align === 'right' || align === 'justify')) p.align = align;
    p.marginLeft += num(rules.get('margin-left')) + (tag === 'textformat' ? num(attrs.get('leftmargin')) + num(attrs.get('blockindent')) : 0);
    p.marginRight += num(rules.get('margin-right')) + (tag === 'textformat' ? num(attrs.get('rightmargin')) : 0);
    const indent = rules.get('text-indent') ?? (tag === 'textformat' ? attrs.get('indent') : undefined);
    if (indent !== undefined) p.indent = num(indent);
    const leading = rules.get('leading') ?? (tag === 'textformat' ? attrs.get('leading') : undefined);
    if (leading !== undefined) p.leading = num(leading);
  }
  return p;
}

/** The style sheet's declarations for a tag and its classes, the class rules over the tag's. */
function rulesFor(tag: string, classes: string, sheet: HtmlStyles | null): Map<string, string> {
  const rules = new Map<string, string>();
  if (!sheet) return rules;
  for (const [k, v] of sheet.getStyle(tag)) rules.set(k, v);
  for (const cls of classes.split(/\s+/)) {
    if (cls === '') continue;
    for (const [k, v] of sheet.getStyle(`.${cls}`)) rules.set(k, v);
  }
  return rules;
}

function styleFor(tag: string, attrs: Map<string, string>, parent: RunStyle, rules: Map<string, string>): RunStyle {
  const s: RunStyle = { ...parent };
  if (tag === 'b' || tag === 'strong') s.bold = true;
  if (tag === 'i' || tag === 'em') s.italic = true;
  if (tag === 'u') s.underline = true;
  if (tag === 'font') {
    const face = attrs.get('face');
    if (face) s.font = firstFamily(face);
    const size = attrs.get('size');
    if (size) {
      const v = Number(size);
      if (Number.isFinite(v)) s.size = /^[+-]/.test(size.trim()) ? Math.max(1, parent.size + v) : Math.max(1, v);
    }
    const color = attrs.get('color');
    if (color) s.color = cssColor(color) ?? s.color;
  }
  for (const [name, value] of rules) {
    const v = value.toLowerCase();
    switch (name) {
      case 'color': s.color = cssColor(value) ?? s.color; break;
      case 'font-family': s.font = firstFamily(value); break;
      case 'font-size': { const px = parseFloat(value); if (Number.isFinite(px) && px > 0) s.size = px; break; }
      case 'font-weight': s.bold = v === 'bold' || v === 'bolder' || Number(v) >= 600; break;
      case 'font-style': s.italic = v === 'italic' || v === 'oblique'; break;
      case 'text-decoration': s.underline = v.includes('underline'); break;
      case 'letter-spacing': s.spacing = num(value); break;
      default: break;
    }
  }
  return s;
}

function firstFamily(list: string): string {
  return (list.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
}

/** "#RRGGBB", "#RGB" or "0xRRGGBB"; null for anything else. */
function cssColor(text: string): number | null {
  const t = text.trim();
  let m = /^#([0-9a-f]{6})$/i.exec(t) ?? /^0x([0-9a-f]{1,6})$/i.exec(t);
  if (m) return parseInt(m[1] ?? '0', 16);
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  if (m) return parseInt(`${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`, 16);
  return null;
}

function num(v: string | undefined): number {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

function readAttributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    const name = (m[1] ?? '').toLowerCase();
    if (!out.has(name)) out.set(name, decode(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return out;
}

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[body.toLowerCase()] ?? whole;
  });
}

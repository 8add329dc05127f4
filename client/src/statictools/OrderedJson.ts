// JSON that keeps the member order of objects. JSON.parse moves integer-like keys ("2", "10", all-digit
// asset ids) in front of the others, which scrambles instance, asset and collection maps; here every
// object is read into a Map in file order and written back in the same order.

/** A parsed JSON object: members in file order. */
export type JsonMap = Map<string, unknown>;

/** A parse failure with the position where it happened. */
export class JsonSyntaxError extends Error {
  /**
   * offset is the zero-based index into the text, while line and column count from 1.
   */
  constructor(
    readonly reason: string,
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${reason} at line ${line}, column ${column}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Containers may nest 512 deep; entering one more fails with a JsonSyntaxError, which bounds the
 * recursion of value, object and array.
 */
const MAX_DEPTH = 512;
/**
 * The sticky flag makes a match start exactly at lastIndex, so the number is read in place without
 * slicing. The object is shared, so lastIndex has to be set before each use.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/**
 * A recursive-descent reader for a single text: value picks the method by the first character, and
 * object and array call value again for their contents. All share pos, and each leaves it just
 * behind what it consumed.
 */
class Reader {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    this.space();
    const value = this.value();
    this.space();
    // Without this check a valid value followed by other text, such as '{"a":1} x', would be
    // accepted.
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(reason: string, at = this.pos): never {
    let line = 1;
    let lineStart = 0;
    for (let i = 0; i < at && i < this.text.length; i++) {
      if (this.text.charCodeAt(i) === 10) {
        line++;
        lineStart = i + 1;
      }
    }
    throw new JsonSyntaxError(reason, at, line, at - lineStart + 1);
  }

  private space(): void {
    for (;;) {
      // Past the end charCodeAt gives NaN, which equals none of the four JSON white space codes,
      // so the loop stops there.
      const c = this.text.charCodeAt(this.pos);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.pos++;
      else return;
    }
  }

  /**
   * Expects white space to be skipped already and pos to stand on the first character of the
   * value.
   */
  private value(): unknown {
    if (this.pos >= this.text.length) this.fail('Unexpected end of text');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(`Unexpected character ${JSON.stringify(c)}`);
    }
  }

  /**
   * Each successful return from object or array lowers depth again, so it measures nesting and not
   * the number of containers.
   */
  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('Nesting too deep');
  }

  private object(): JsonMap {
    this.enter();
    const map: JsonMap = new Map();
    this.pos++;
    this.space();
    // The empty object is settled before the loop, because inside it a member name is required;
    // that is how the trailing comma in '{"a":1,}' gets refused.
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail(this.pos >= this.text.length ? 'Unexpected end of text' : 'Expected a member name');
      const key = this.string();
      this.space();
      if (this.text[this.pos] !== ':') this.fail(this.pos >= this.text.length ? 'Unexpected end of text' : 'Expected ":"');
      this.pos++;
      this.space();
      // A repeated name keeps its first place but takes the last value: '{"a":1,"b":2,"a":3}'
      // gives a = 3, then b = 2.
      map.set(key, this.value());
      this.space();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ',') continue;
      if (c === '}') break;
      // pos has already moved past the offending character, so the error points one back.
      this.fail(c === undefined ? 'Unexpected end of text' : 'Expected "," or "}"', this.pos - 1);
    }
    this.depth--;
    return map;
  }

  private array(): unknown[] {
    this.enter();
    const list: unknown[] = [];
    this.pos++;
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      this.space();
      list.push(this.value());
      this.space();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ',') continue;
      if (c === ']') break;
      this.fail(c === undefined ? 'Unexpected end of text' : 'Expected "," or "]"', this.pos - 1);
    }
    this.depth--;
    return list;
  }

  /**
   * Ordinary characters are not added one by one: run marks where the current unescaped stretch
   * began, and the stretch is copied in one slice at an escape or at the closing quote.
   */
  private string(): string {
    const start = this.pos;
    this.pos++;
    let out = '';
    let run = this.pos;
    for (;;) {
      // Reported at the opening quote, since the end of the text would say little about which
      // string was left open.
      if (this.pos >= this.text.length) this.fail('Unterminated string', start);
      const c = this.text.charCodeAt(this.pos);
      if (c === 34) {
        out += this.text.slice(run, this.pos);
        this.pos++;
        return out;
      }
      if (c < 32) this.fail('Control character in string');
      if (c !== 92) {
        this.pos++;
        continue;
      }
      out += this.text.slice(run, this.pos);
      const e = this.text[this.pos + 1];
      // Steps over the backslash and the letter behind it, so the errors below subtract 2 to point
      // at the backslash.
      this.pos += 2;
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = this.text.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad \\u escape', this.pos - 2);
          // Adds one UTF-16 unit per escape; the two halves of a surrogate pair written as two
          // escapes join up simply by standing next to each other.
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.fail(e === undefined ? 'Unterminated string' : 'Bad escape', this.pos - 2);
      }
      // The next stretch starts behind the escape; otherwise its raw characters would be copied
      // too.
      run = this.pos;
    }
  }

  private number(): number {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail('Bad number');
    const next = this.text[this.pos + m[0].length];
    // The pattern stops at the longest valid prefix, so the following character has to be checked:
    // '01' matches only '0', and the '1' behind it makes the number bad.
    if (next !== undefined && /[0-9.eE+-]/.test(next)) this.fail('Bad number');
    this.pos += m[0].length;
    return Number(m[0]);
  }

  private literal<T>(word: string, value: T): T {
    // Only the word itself is compared; letters directly behind it are left for the caller, which
    // refuses them as unexpected text or a missing separator.
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail('Unexpected word');
  }
}

/** Parses strict JSON, objects as Maps in file order; throws JsonSyntaxError with the position of the fault. */
export function parseOrdered(text: string): unknown {
  return new Reader(text).document();
}

/** parseOrdered without exceptions: undefined when the text is not JSON. */
export function tryParseOrdered(text: string): unknown {
  // undefined cannot be mistaken for a parsed value, because the JSON text null yields null.
  try {
    return parseOrdered(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) return undefined;
    // Only syntax errors mean "not JSON"; anything else is passed on to the caller.
    throw e;
  }
}

function quote(s: string): string {
  return JSON.stringify(s);
}

/**
 * Returns undefined for a value JSON cannot express outside a list, which tells the object branch
 * to drop that member. In a list the same value becomes 'null', so later items keep their index.
 */
function write(value: unknown, indent: string, level: string, inArray: boolean): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    case 'undefined':
    case 'function':
    case 'symbol':
      return inArray ? 'null' : undefined;
  }
  // level is the indentation of the line holding the closing bracket and inner that of the
  // contents. An empty indent leaves open and close empty, which gives the compact form on one
  // line.
  const inner = level + indent;
  const open = indent ? '\n' + inner : '';
  const close = indent ? '\n' + level : '';
  const sep = indent ? ',\n' + inner : ',';
  const colon = indent ? ': ' : ':';
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const parts = value.map((v) => write(v, indent, inner, true) ?? 'null');
    return '[' + open + parts.join(sep) + close + ']';
  }
  // Bytes are written as a list of numbers; without this line they would reach Object.entries and
  // print as an object keyed by index.
  if (value instanceof Uint8Array) return write(Array.from(value), indent, level, inArray);
  const entries: Iterable<[unknown, unknown]> = value instanceof Map ? value.entries() : Object.entries(value as object);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = write(v, indent, inner, false);
    if (text !== undefined) parts.push(quote(String(k)) + colon + text);
  }
  // Tested after the loop, so an object whose members were all dropped also prints as '{}' without
  // inner line breaks.
  if (parts.length === 0) return '{}';
  return '{' + open + parts.join(sep) + close + '}';
}

/**
 * JSON text of a value; Maps print as objects with their keys in order. With `space` the text has one
 * member per line, indented by `space` per level; numbers that are not finite print as null.
 */
export function writeOrdered(value: unknown, space?: string): string {
  // A top-level undefined or function gives the text 'null', so callers always receive a string.
  return write(value, space ?? '', '', false) ?? 'null';
}

/** Plain JS objects from a parsed value (for code that does not care about member order). */
export function toPlain(value: unknown): unknown {
  // Converts nested Maps and lists into new objects and arrays. Integer-like keys move to the
  // front here, so the result is unsuitable for writing back in file order.
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = toPlain(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

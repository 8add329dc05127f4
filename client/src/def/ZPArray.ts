import { StringStatic } from '../statictools/StringStatic';
import type { ParserPort } from '../ports/ParserPort';

/** Most entries `set` will create: an index beyond it is refused instead of allocating without bound. */
export const ZPARRAY_MAX_LENGTH = 100_000;

function entryText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? StringStatic.jsonStringify(v) : String(v);
}

/** A script's named list of texts with a cursor; entries are resolved each time they are read. */
export class ZPArray {
  private entries: string[] = [];
  private cursor = -1;

  /** `parser` resolves the entries as they are read; without one they are read as written. */
  constructor(private readonly parser: ParserPort | null = null) {}

  private text(i: number): string {
    const v = this.entries[i];
    if (v === undefined) return '';
    return this.parser ? this.parser.parseString(v) : v;
  }

  private int(i: number): number {
    const v = this.entries[i];
    if (v === undefined) return 0;
    const n = this.parser ? this.parser.parseInt(v) : parseInt(v, 10);
    return Number.isFinite(n) ? n : 0;
  }

  private float(i: number): number {
    const v = this.entries[i];
    if (v === undefined) return 0;
    // A float variable may hold NaN and the infinities, so the reading is kept as it is.
    return this.parser ? this.parser.parseFloat(v) : parseFloat(v);
  }

  private bool(i: number): boolean {
    const v = this.entries[i];
    if (v === undefined) return false;
    return this.parser ? this.parser.parseBool(v) : v.toLowerCase() === 'true' || v === '1';
  }

  private settle(): number {
    if (this.cursor < 0 && this.entries.length > 0) this.cursor = 0;
    return this.cursor;
  }

  private move(step: number): number {
    this.cursor += step;
    if (this.entries.length === 0) this.cursor = -1;
    else if (this.cursor >= this.entries.length) this.cursor = 0;
    else if (this.cursor < 0) this.cursor = this.entries.length - 1;
    return this.cursor;
  }

  current(): string { return this.text(this.settle()); }
  currentInt(): number { return this.int(this.settle()); }
  currentFloat(): number { return this.float(this.settle()); }
  currentBool(): boolean { return this.bool(this.settle()); }
  next(): string { return this.text(this.move(1)); }
  nextInt(): number { return this.int(this.move(1)); }
  nextFloat(): number { return this.float(this.move(1)); }
  nextBool(): boolean { return this.bool(this.move(1)); }
  previous(): string { return this.text(this.move(-1)); }
  previousInt(): number { return this.int(this.move(-1)); }
  previousFloat(): number { return this.float(this.move(-1)); }
  previousBool(): boolean { return this.bool(this.move(-1)); }
  get(i: number): string { return this.text(i); }
  getInt(i: number): number { return this.int(i); }
  getFloat(i: number): number { return this.float(i); }
  getBool(i: number): boolean { return this.bool(i); }

  setIndex(i: number): void {
    if (this.entries.length === 0) this.cursor = -1;
    else this.cursor = Math.min(this.entries.length - 1, Math.max(0, Math.trunc(i) || 0));
  }

  currentIndex(): number {
    return this.cursor;
  }

  get length(): number {
    return this.entries.length;
  }

  push(value: string): void {
    this.entries.push(entryText(value));
  }

  /** Replaces entry `i`, lengthening the list with empty texts; false for a negative or huge index. */
  set(i: number, value: string): boolean {
    if (!Number.isInteger(i) || i < 0 || i >= ZPARRAY_MAX_LENGTH) return false;
    while (this.entries.length <= i) this.entries.push('');
    this.entries[i] = entryText(value);
    return true;
  }

  clear(): void {
    this.entries = [];
    this.cursor = -1;
  }

  toJson(): string {
    return StringStatic.jsonStringify(this.entries);
  }

  fromJson(text: string): boolean {
    const list = StringStatic.jsonParse(text);
    if (Array.isArray(list) && list.length > 0) {
      this.entries = list.map(entryText);
      this.cursor = 0;
      return true;
    }
    this.clear();
    return false;
  }

  kill(): void {
    this.entries = [];
    this.cursor = -1;
  }
}

/*
 * Checks how a table of media kinds serves a buffer, both when a kind is in the table from the
 * start and when its chunk must be fetched first. The probe kind records the calls it gets, and
 * the fake chunk counts its fetches and can fail the first one. A test builds a table from these,
 * hands it to a buffer, loads an asset and compares the recorded calls and load reports. Chunks
 * arrive through real promises while the display environment has a clock of its own, so some tests
 * must move both on before they look.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplayEnv, shapeAsset } from '../testing/FakeDisplayEnv';
import { BaseImage, type TextStyle } from './BaseImage';
import type { MediaAsset } from './DisplayContext';
import type { MediaKind, MediaKindCaps } from './MediaKind';
import { MediaKindTable, type LaterKinds } from './MediaKindTable';
import { playerMediaKinds } from './playerMediaKinds';
import { ZemPolaImage } from './ZemPolaImage';

/** A kind that keeps its own time and shows a text box: what a registered video or paragraph kind does. */
class ProbeKind extends BaseImage {
  readonly calls: string[] = [];
  format: TextStyle | null = null;
  override loadAsset(file: string, _asset: MediaAsset): void {
    this.calls.push(`load ${file}`);
    this._lastMedia = file;
    // Success is reported inside the load itself, so a test whose kind is already in the table can
    // read the result right after `loadAsset`.
    this.report(++this._token, true);
  }
  override play(): void { this.calls.push('play'); }
  override pause(): void { this.calls.push('pause'); }
  override getTime(): number { return 42; }
  override setText(text: string): void { this.calls.push(`text ${text}`); }
  /**
   * Deliberately not the text that was set: a test that reads 'shown' knows the answer came from
   * the kind and not from a copy the buffer kept.
   */
  override shownText(): string { return 'shown'; }
  override formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string, align?: string): void {
    this.format = { font, size, color, bold, italic, leading, spacing, background, align: align ?? '' };
  }
  /**
   * Null until `formatText` has run, then the format it stored.
   */
  override textFormat(): TextStyle | null { return this.format; }
}

function probeKind(name: string, caps: MediaKindCaps, made: ProbeKind[]): MediaKind {
  // The buffer builds its kinds itself, so `made` is the test's only way to reach them, and its
  // length tells how many were built.
  return { name, caps, create: (env, onLoad) => { const k = new ProbeKind(env, onLoad); k.type = name; made.push(k); return k; } };
}

/** A chunk of one kind, "clip", that fails to come the first time it is asked for when `failFirst`. */
function clipChunk(made: ProbeKind[], failFirst = false): LaterKinds & { fetched: number } {
  const caps: MediaKindCaps = { assetClock: false, namesMedia: true };
  // Name and capabilities are given up front without a way to build the kind; that comes only with
  // `load`.
  const chunk = {
    fetched: 0,
    kinds: [{ name: 'clip', caps }],
    load: () => {
      // Counted before the outcome is chosen, so a failed fetch counts too: with `failFirst` the
      // first call makes it 1 and rejects, the second makes it 2 and resolves.
      chunk.fetched++;
      return failFirst && chunk.fetched === 1 ? Promise.reject(new Error('offline')) : Promise.resolve([probeKind('clip', caps, made)]);
    },
  };
  return chunk;
}

/**
 * The type must follow the spread, or the shape's own type would win.
 */
const clipAsset: MediaAsset = { ...shapeAsset(0), type: 'clip', file: { '@1': 'clip.file' } };
/**
 * A real timer, not the fake clock: promise callbacks already queued, and those they queue in
 * turn, run before it fires.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('MediaKindTable', () => {
  it('holds the player\'s kinds in their order, those fetched on demand included, and refuses a name twice', () => {
    const table = playerMediaKinds(() => {});
    expect(table.names()).toEqual(['picture', 'video', 'audio', 'text', 'paragraph', 'html', 'spritemap', 'shape']);
    // A movie of pictures needs no other chunk.
    expect([table.list().map((k) => k.name), table.get('text'), table.caps('text')?.text, table.ready(['picture', 'nothing'])])
      .toEqual([['picture'], undefined, 'line', null]);
    const twice = table.get('picture')!;
    expect(() => new MediaKindTable([twice, twice])).toThrow('media kind picture is registered twice');
  });

  it('each chunk of the player\'s kinds holds the kinds it stands for, able to do what was known of them before it came', async () => {
    const table = playerMediaKinds(() => {});
    const before = table.names().map((n) => [n, table.caps(n)]);
    await table.ready(table.names());
    // Compared in order as well: a fetched kind takes the place its name held before, not one at
    // the end.
    expect(table.list().map((k) => [k.name, k.caps])).toEqual(before);
    expect(table.ready(table.names())).toBeNull();
  });

  it('fetches a chunk of kinds once, when a scene first holds one of them; one that failed is tried again next time', async () => {
    const made: ProbeKind[] = [];
    const chunk = clipChunk(made, true);
    const table = new MediaKindTable([chunk]);
    // Resolves although the fetch rejects; the failure shows only in the kind still being absent.
    await table.ready(['clip']);
    expect([table.get('clip'), chunk.fetched]).toEqual([undefined, 1]);
    // Both calls come before the chunk does and must share one fetch: the count goes from 1 to 2,
    // not 3.
    await Promise.all([table.ready(['clip']), table.ready(['clip'])]);
    expect([table.get('clip')?.name, chunk.fetched, table.ready(['clip'])]).toEqual(['clip', 2, null]);
  });

  it('a buffer given an asset whose kind is not in yet loads it once the chunk comes, unless another load began meanwhile', async () => {
    const env = new FakeDisplayEnv({});
    const made: ProbeKind[] = [];
    const table = new MediaKindTable([...env.mediaKinds.list(), clipChunk(made)]);
    const loads: boolean[] = [];
    const buf = new ZemPolaImage(env, (ok) => loads.push(ok), 'a', null, table);
    buf.loadAsset(clipAsset);
    // Falls in the gap before the kind exists, and must neither build one nor cause a report.
    buf.setVolume(0.5, 0);
    expect([buf.currentType, loads, made.length]).toEqual(['clip', [], 0]);
    await tick();
    expect([loads, made[0]?.calls]).toEqual([[true], ['load clip.file']]);
    // A clip, then at once a shape: the clip's late kind starts nothing.
    const other = new ZemPolaImage(env, (ok) => loads.push(ok), 'b', null, new MediaKindTable([...env.mediaKinds.list(), clipChunk(made)]));
    other.loadAsset(clipAsset);
    other.loadAsset(shapeAsset(1));
    await tick();
    env.advance(100);
    // Both buffers write to the same arrays: one report each gives two, while `made` still holds
    // only the first buffer's clip.
    expect([loads, made.length, other.currentType]).toEqual([[true, true], 1, 'shape']);
  });

  it('a kind whose chunk cannot come reports once that the load failed', async () => {
    const env = new FakeDisplayEnv({});
    const loads: boolean[] = [];
    const buf = new ZemPolaImage(env, (ok) => loads.push(ok), 'a', null, new MediaKindTable([clipChunk([], true)]));
    buf.loadAsset(clipAsset);
    await tick();
    env.advance(10);
    expect([loads, buf.loadOK()]).toEqual([[false], false]);
  });

  it('a kind added to the table is drawn by the buffer, which asks its capabilities and never its name', () => {
    const env = new FakeDisplayEnv({});
    const made: ProbeKind[] = [];
    const table = new MediaKindTable([...env.mediaKinds.list(),
      probeKind('clip', { assetClock: false, namesMedia: true, text: 'box', keepsTextFormat: true }, made)]);
    const loads: boolean[] = [];
    const buf = new ZemPolaImage(env, (ok) => loads.push(ok), 'a', null, table);
    const asset: MediaAsset = { ...shapeAsset(0), type: 'clip', file: { '@1': 'clip.file' } };
    buf.loadAsset(asset);
    // Taken only now, since `made` is empty until the load has built the kind.
    const [clip] = made;
    expect([loads, buf.currentType, buf.currentMedia]).toEqual([[true], 'clip', 'clip.file']);
    // Its own time, not the asset clock: play and pause reach it and the time is its own.
    buf.startTimer();
    buf.pause();
    expect([clip!.calls, buf.getTime()]).toEqual([['load clip.file', 'play', 'pause'], 42]);
    buf.setText('hello');
    buf.formatText('F', 12, '0x000000', true, false, 1, 2, '', 'right');
    expect([clip!.calls.at(-1), buf.getStringProp('text'), buf.getStringProp('font'), buf.getBoolProp('fontBold')])
      .toEqual(['text hello', 'shown', 'F', true]);
  });

  it('without the kind in the table, the same asset shows nothing and reports once that it failed', () => {
    const env = new FakeDisplayEnv({});
    const loads: boolean[] = [];
    const buf = new ZemPolaImage(env, (ok) => loads.push(ok), 'a', null);
    buf.loadAsset({ ...shapeAsset(0), type: 'clip' });
    env.advance(10);
    expect([loads, buf.currentMedia, buf.getStringProp('text')]).toEqual([[false], '', '']);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeDisplayEnv, shapeAsset } from '../testing/FakeDisplayEnv';
import { BaseImage, type TextStyle } from './BaseImage';
import type { MediaAsset } from './DisplayContext';
import type { MediaKind, MediaKindCaps } from './MediaKind';
import { MediaKindTable } from './MediaKindTable';
import { MEDIA_KINDS } from './mediaKinds';
import { ZemPolaImage } from './ZemPolaImage';

/** A kind that keeps its own time and shows a text box: what a registered video or paragraph kind does. */
class ProbeKind extends BaseImage {
  readonly calls: string[] = [];
  format: TextStyle | null = null;
  override loadAsset(file: string, _asset: MediaAsset): void {
    this.calls.push(`load ${file}`);
    this._lastMedia = file;
    this.report(++this._token, true);
  }
  override play(): void { this.calls.push('play'); }
  override pause(): void { this.calls.push('pause'); }
  override getTime(): number { return 42; }
  override setText(text: string): void { this.calls.push(`text ${text}`); }
  override shownText(): string { return 'shown'; }
  override formatText(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number,
    spacing: number, background: string, align?: string): void {
    this.format = { font, size, color, bold, italic, leading, spacing, background, align: align ?? '' };
  }
  override textFormat(): TextStyle | null { return this.format; }
}

function probeKind(name: string, caps: MediaKindCaps, made: ProbeKind[]): MediaKind {
  return { name, caps, create: (env, onLoad) => { const k = new ProbeKind(env, onLoad); k.type = name; made.push(k); return k; } };
}

describe('MediaKindTable', () => {
  it('holds the built-in kinds in their order and refuses a name twice', () => {
    expect(MEDIA_KINDS.list().map((k) => k.name)).toEqual(['picture', 'video', 'audio', 'text', 'paragraph', 'html', 'spritemap', 'shape']);
    const twice = MEDIA_KINDS.get('shape')!;
    expect(() => new MediaKindTable([twice, twice])).toThrow('media kind shape is registered twice');
  });

  it('a kind added to the table is drawn by the buffer, which asks its capabilities and never its name', () => {
    const env = new FakeDisplayEnv({});
    const made: ProbeKind[] = [];
    const table = new MediaKindTable([...MEDIA_KINDS.list(),
      probeKind('clip', { assetClock: false, namesMedia: true, text: 'box', keepsTextFormat: true }, made)]);
    const loads: boolean[] = [];
    const buf = new ZemPolaImage(env, (ok) => loads.push(ok), 'a', null, table);
    const asset: MediaAsset = { ...shapeAsset(0), type: 'clip', file: { '@1': 'clip.file' } };
    buf.loadAsset(asset);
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

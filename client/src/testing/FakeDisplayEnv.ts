import type { DisplayEnv, MediaAsset, MediaCollection, MediaRecord } from '../display/DisplayContext';
import type { Lease } from '../display/TextureCache';
import { Tweener } from '../player/Tweener';
import { FakeClock } from './FakeClock';

function noPictures(): Lease<never> {
  return { value: Promise.reject(new Error('no pictures under Node')), release: () => undefined };
}

/** Shape JSON of a filled square, the one kind that reports on the player's clock alone. */
export const SQUARE = JSON.stringify({ type: 'square', color: '0xFF0000', alpha: 1, border: 0, bdcolor: '0xFFFFFF', bdalpha: 1, rotation: 0 });
export const BROKEN_SHAPE = '{ not a shape';

export function shapeAsset(order: number, more: Partial<MediaAsset> = {}): MediaAsset {
  return { type: 'shape', order, time: 3, action: '', frames: 1, frtime: 100, file: { '@1': SQUARE }, ...more };
}

export function descOf(x: number, y: number, width: number, height: number, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order: 0, x, y, alpha: 1, width, height, rotation: 0, visible: true, color: '0x000000', colorAlpha: 0, volume: 1,
    pan: 0, blur: [], dropshadow: [], glow: [], blend: 'normal', textFont: '_sans', textSize: 12, textColor: '0xFFFFFF',
    textBold: false, textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left', ...more,
  };
}

export function recordOf(asset: string, h: Record<string, unknown>, v: Record<string, unknown> = h, more: Partial<MediaRecord> = {}): MediaRecord {
  return { ok: true, collection: 'c', asset, action: '', actionover: '', playOnLoad: true, focus: true, alttext: '', timedAc: {}, horizontal: h, vertical: v, ...more };
}

/**
 * The player's state as the display package reads it, on a fake clock: one collection "c", the records of
 * the keyframe on display by name, and logs of the scripts run and the editor's history entries.
 */
export class FakeDisplayEnv implements DisplayEnv {
  readonly clock = new FakeClock();
  readonly tweener = new Tweener(this.clock);
  readonly runs: unknown[] = [];
  readonly history: string[] = [];
  readonly assets = new Map<string, MediaAsset>();
  readonly records = new Map<string, MediaRecord>();
  modeName = 'player';
  orientationName = 'horizontal';
  display = 'landscape';
  screenBox = { big: 1280, small: 720, type: 'landscape' };
  originName = 'none';
  highlightColor: number | null = null;
  /** The collection's transition and its time in seconds. */
  transition = 'no';
  transitionTime = 0;
  readonly callbacks: [string, Record<string, unknown>][] = [];

  constructor(assets: Record<string, MediaAsset> = { a: shapeAsset(0) }) {
    for (const [id, a] of Object.entries(assets)) this.assets.set(id, a);
  }

  /** Moves the clock and lets every tween catch up, as a drawn frame would. */
  advance(ms: number): void {
    this.clock.advance(ms);
    this.tweener.update();
  }

  mode(): string { return this.modeName; }
  focusMode(): boolean { return false; }
  multiply(): number { return 1; }
  orientation(): string { return this.orientationName; }
  screen(): { big: number; small: number; type: string } { return this.screenBox; }
  origin(): string { return this.originName; }
  keyframeTime(): number { return 1; }
  highlight(): number | null { return this.highlightColor; }
  canTrigger(): boolean { return true; }
  cursorVisible(): boolean { return true; }
  isMobile(): boolean { return false; }
  collection(id: string): MediaCollection | undefined {
    if (id !== 'c') return undefined;
    return { ok: true, transition: this.transition, time: this.transitionTime, assetOrder: [...this.assets.keys()], assets: this.assets };
  }
  currentRecord(name: string): MediaRecord | undefined { return this.records.get(name); }
  mediaAddress(_folder: string, given: string): { name: string; url: string } { return { name: given, url: given }; }
  /** No pictures under Node, unless a test hands in its own. */
  texture: DisplayEnv['texture'] = () => noPictures();
  strip: DisplayEnv['strip'] = () => noPictures();
  run(script: unknown): void { this.runs.push(script); }
  callback(event: string, data: Record<string, unknown>): void { this.callbacks.push([event, data]); }
  unfocusFilter(): unknown { return null; }
  editorDisplay(): string { return this.display; }
  editorHistory(key: string): void { this.history.push(key); }
}

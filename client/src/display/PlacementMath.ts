/** Geometry of an instance as the placement tweens it. */
export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
  alpha: number;
  rotation: number;
}

/** One colour channel of a tint: new = old × multiplier + offset (offset in 0 to 255). */
export interface ChannelTint {
  multiplier: number;
  offset: number;
}

export interface DropShadowSpec {
  distance: number; angle: number; color: number; alpha: number; blurX: number; blurY: number; strength: number; inner: boolean;
}
export interface BlurSpec { blurX: number; blurY: number }
export interface GlowSpec { color: number; alpha: number; blurX: number; blurY: number; strength: number; inner: boolean }

/** Settings of a drop shadow; a glow is a shadow at distance 0. */
export interface ShadowSettings {
  /** Offset of the shadow in display pixels. */
  offsetX: number;
  offsetY: number;
  color: number;
  alpha: number;
  /** Box-blur widths in display pixels. */
  blurX: number;
  blurY: number;
  /** How strongly the blurred edge is pressed towards full cover: 1 leaves it soft, 255 makes it solid. */
  strength: number;
  /** Inside the shape's edge instead of outside it. */
  inner: boolean;
}

export type BlendName = 'normal' | 'add' | 'difference' | 'invert' | 'multiply' | 'screen' | 'subtract';

/**
 * The arithmetic of placing an instance: tint, filter lists, blend names, entrance and exit states and
 * the buffer transitions. Kept free of the renderer so every table can be checked in Node.
 */
export class PlacementMath {
  /** A whole number written in decimal or as "0x" hexadecimal; a fraction is dropped; NaN when it does not read. */
  static parseWhole(text: string): number {
    const t = String(text).trim();
    if (/^[-+]?0x[0-9a-f]+$/i.test(t)) {
      const neg = t.startsWith('-');
      const v = parseInt(t.replace(/^[-+]?0x/i, ''), 16);
      return neg ? -v : v;
    }
    const n = Number.parseFloat(t);
    return Number.isFinite(n) ? Math.trunc(n) : NaN;
  }

  private static real(text: string | undefined): number {
    const n = Number.parseFloat(String(text ?? ''));
    return Number.isFinite(n) ? n : 0;
  }

  private static whole(text: string | undefined): number {
    const n = PlacementMath.parseWhole(String(text ?? ''));
    return Number.isFinite(n) ? n : 0;
  }

  /** Tint of colour `color` ("0x…" text) at strength `s`, per channel red, green, blue. */
  static tint(color: string, s: number): [ChannelTint, ChannelTint, ChannelTint] {
    let c = PlacementMath.parseWhole(color);
    if (!Number.isFinite(c)) c = 0;
    const channels = [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
    const strength = Number.isFinite(s) ? s : 0;
    return channels.map((ch) => {
      if (strength < 0.5) return { multiplier: 1, offset: 2 * Math.max(0, strength) * ch };
      if (strength < 1) return { multiplier: 1 - 2 * (strength - 0.5), offset: ch };
      return { multiplier: 0, offset: ch };
    }) as [ChannelTint, ChannelTint, ChannelTint];
  }

  static dropShadow(list: readonly string[]): DropShadowSpec | null {
    if (list.length !== 8) return null;
    const v = list;
    return {
      distance: PlacementMath.whole(v[0]), angle: PlacementMath.real(v[1]), color: PlacementMath.whole(v[2]),
      alpha: PlacementMath.real(v[3]), blurX: PlacementMath.real(v[4]), blurY: PlacementMath.real(v[5]),
      strength: PlacementMath.real(v[6]), inner: v[7] === '1',
    };
  }

  static blur(list: readonly string[]): BlurSpec | null {
    if (list.length !== 2) return null;
    return { blurX: PlacementMath.real(list[0]), blurY: PlacementMath.real(list[1]) };
  }

  static glow(list: readonly string[]): GlowSpec | null {
    if (list.length !== 5) return null;
    const b = PlacementMath.whole(list[2]);
    return {
      color: PlacementMath.whole(list[0]), alpha: PlacementMath.real(list[1]), blurX: b, blurY: b,
      strength: PlacementMath.whole(list[3]), inner: list[4] === '1',
    };
  }

  /**
   * The renderer's blur strength for a box blur `box` pixels wide. A box blur of width w spreads a pixel
   * over w/2 either side; the renderer's five-tap gaussian at strength s reaches 2s either side with
   * about the same spread, so s = w/4.
   */
  static blurStrength(box: number): number {
    return Number.isFinite(box) && box > 0 ? box / 4 : 0;
  }

  /** Shadow filter settings of a drop shadow: the distance along the angle (degrees, clockwise from right). */
  static shadowSettings(ds: DropShadowSpec): ShadowSettings {
    const rad = (ds.angle * Math.PI) / 180;
    return {
      offsetX: Math.cos(rad) * ds.distance, offsetY: Math.sin(rad) * ds.distance, color: ds.color, alpha: ds.alpha,
      blurX: ds.blurX, blurY: ds.blurY, strength: ds.strength, inner: ds.inner,
    };
  }

  /** A glow is a shadow that stays where the shape is. */
  static glowSettings(gl: GlowSpec): ShadowSettings {
    return { offsetX: 0, offsetY: 0, color: gl.color, alpha: gl.alpha, blurX: gl.blurX, blurY: gl.blurY, strength: gl.strength, inner: gl.inner };
  }

  static blend(name: string): BlendName {
    switch (name) {
      case 'add': case 'difference': case 'invert': case 'multiply': case 'screen': case 'subtract': return name;
      default: return 'normal';
    }
  }

  /** The screen box W × H and whether the horizontal descriptor applies. */
  static screenBox(screen: { big: number; small: number; type: string }, orientation: string): { W: number; H: number; horizontal: boolean } {
    const horizontal = screen.type === 'landscape' ? true : screen.type === 'portrait' ? false : orientation === 'horizontal';
    return horizontal ? { W: screen.big, H: screen.small, horizontal } : { W: screen.small, H: screen.big, horizontal };
  }

  /**
   * Starting state of an instance's first appearance. `current` is where it stands now (the constructor
   * state or wherever the first tween got to), `d` the record's descriptor.
   */
  static entranceStart(origin: string, d: Geometry, current: Geometry, W: number, H: number): Geometry {
    const sized = { ...current, width: d.width, height: d.height, alpha: d.alpha, rotation: d.rotation };
    switch (origin) {
      case 'alpha': return { ...d, alpha: 0 };
      case 'none': return { ...d };
      case 'bottom': return { ...sized, x: d.x, y: H + 10 };
      case 'bottomkeep': return { ...sized, x: d.x, y: H + 10 + d.y };
      case 'top': return { ...sized, x: d.x, y: -10 - d.height };
      case 'topkeep': return { ...sized, x: d.x, y: -10 - H + d.y };
      case 'left': return { ...sized, x: -10 - d.width, y: d.y };
      case 'leftkeep': return { ...sized, x: -10 - W + d.x, y: d.y };
      case 'right': return { ...sized, x: W + 10, y: d.y };
      case 'rightkeep': return { ...sized, x: W + 10 + d.x, y: d.y };
      default: return { ...current };
    }
  }

  /** End state of an instance's exit, mirroring its entrance; rotation is left alone. */
  static exitEnd(origin: string, c: Geometry, W: number, H: number): Geometry {
    switch (origin) {
      case 'alpha': case 'none': return { ...c, alpha: 0 };
      case 'bottom': return { ...c, y: -10 - c.height };
      case 'bottomkeep': return { ...c, y: c.y - H - 10 };
      case 'top': return { ...c, y: H + 10 };
      case 'topkeep': return { ...c, y: c.y + H + 10 };
      case 'left': return { ...c, x: W + 10 };
      case 'leftkeep': return { ...c, x: c.x + W + 10 };
      case 'right': return { ...c, x: -10 - c.width };
      case 'rightkeep': return { ...c, x: c.x - W - 10 };
      default: return { ...c, width: 1, height: 1, x: W / 2, y: H / 2, alpha: 0 };
    }
  }

  /** The collection transition as seen from the asset change: stepping back mirrors the direction. */
  static transitionFor(transition: string, changeAsset: string): string {
    if (changeAsset !== 'previous') return transition;
    const swap: Record<string, string> = { bottom: 'top', top: 'bottom', left: 'right', right: 'left' };
    return swap[transition] ?? transition;
  }

  /** Starting positions and targets of the two buffers for a transition over a square of side `S`. */
  static transition(transition: string, S: number): {
    newStart: { x: number; y: number; alpha: number }; oldStart: { x: number; y: number; alpha: number };
    newEnd: { x: number; y: number; alpha: number } | null; oldEnd: { x: number; y: number; alpha: number } | null;
  } {
    const o = { x: 0, y: 0, alpha: 1 };
    switch (transition) {
      case 'alpha': return { newStart: { ...o, alpha: 0 }, oldStart: o, newEnd: o, oldEnd: { ...o, alpha: 0 } };
      case 'bottom': return { newStart: { ...o, y: S }, oldStart: o, newEnd: o, oldEnd: { ...o, y: -S } };
      case 'top': return { newStart: { ...o, y: -S }, oldStart: o, newEnd: o, oldEnd: { ...o, y: S } };
      case 'left': return { newStart: { ...o, x: -S }, oldStart: o, newEnd: o, oldEnd: { ...o, x: S } };
      case 'right': return { newStart: { ...o, x: S }, oldStart: o, newEnd: o, oldEnd: { ...o, x: -S } };
      default: return { newStart: o, oldStart: { ...o, alpha: 0 }, newEnd: null, oldEnd: null };
    }
  }

  /** Rotation target that turns the shorter way round from `from` (degrees). */
  static shortRotation(from: number, to: number): number {
    let delta = ((to - from) % 360 + 360) % 360;
    if (delta > 180) delta -= 360;
    return from + delta;
  }
}

import { hasMember, member } from '../statictools/JsonObject';

/** The 23 members a descriptor object must have, in the order they are tested. */
export const DESC_REQUIRED = [
  'order', 'x', 'y', 'alpha', 'width', 'height', 'rotation', 'visible', 'color', 'colorAlpha', 'volume', 'pan',
  'blur', 'dropshadow', 'textFont', 'textSize', 'textColor', 'textBold', 'textItalic', 'textLeading',
  'textSpacing', 'textBackground', 'textAlign',
] as const;

/**
 * The list of a descriptor without that filter, one for all: a player places thousands of descriptors at
 * each keyframe and reads each one's three lists, and lists of their own would each be one more object to
 * reach. Nothing writes into a descriptor's lists; a change gives it another.
 */
const NO_FILTER: string[] = Object.freeze([]) as unknown as string[];

/** Splits a filter text at ";"; only the expected number of parts makes a filter. */
function filterList(value: unknown, parts: number): string[] {
  if (typeof value !== 'string' || value === '') return NO_FILTER;
  const list = value.split(';');
  return list.length === parts ? list : NO_FILTER;
}

/** How an instance looks on one orientation of the display. */
export class InstanceDesc {
  ok = true;
  order!: number;
  x!: number;
  y!: number;
  alpha!: number;
  width!: number;
  height!: number;
  rotation = 0;
  visible = true;
  color = '0x000000';
  colorAlpha = 0;
  volume = 1;
  pan = 0;
  blur: string[] = NO_FILTER;
  dropshadow: string[] = NO_FILTER;
  glow: string[] = NO_FILTER;
  blend = 'normal';
  textFont = '_sans';
  textSize = 12;
  textColor = '0xFFFFFF';
  textBold = false;
  textItalic = false;
  textLeading = 0;
  textSpacing = 0;
  textBackground = '';
  textAlign = 'left';

  constructor(data: unknown) {
    for (const key of DESC_REQUIRED) {
      if (!hasMember(data, key)) {
        this.ok = false;
        break;
      }
      const v = member(data, key);
      switch (key) {
        case 'blur': this.blur = filterList(v, 2); break;
        case 'dropshadow': this.dropshadow = filterList(v, 8); break;
        default: (this as Record<string, unknown>)[key] = v;
      }
    }
    if (this.ok) {
      if (hasMember(data, 'glow')) this.glow = filterList(member(data, 'glow'), 5);
      if (hasMember(data, 'blend')) this.blend = String(member(data, 'blend'));
    }
  }

  toObject(): Record<string, unknown> {
    return {
      order: this.order, x: this.x, y: this.y, alpha: this.alpha, width: this.width, height: this.height,
      rotation: this.rotation, visible: this.visible, color: this.color, colorAlpha: this.colorAlpha,
      volume: this.volume, pan: this.pan, blur: this.blur.join(';'), dropshadow: this.dropshadow.join(';'),
      glow: this.glow.join(';'), blend: this.blend, textFont: this.textFont, textSize: this.textSize,
      textColor: this.textColor, textBold: this.textBold, textItalic: this.textItalic,
      textLeading: this.textLeading, textSpacing: this.textSpacing, textBackground: this.textBackground,
      textAlign: this.textAlign,
    };
  }

  kill(): void {
    this.ok = false;
    this.blur = NO_FILTER;
    this.dropshadow = NO_FILTER;
    this.glow = NO_FILTER;
    this.color = this.textColor = this.textFont = this.textBackground = this.textAlign = this.blend = '';
  }
}

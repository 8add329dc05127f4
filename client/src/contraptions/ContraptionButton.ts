import { DisposableStore } from '../event/DisposableStore';
import { overlaps, type KitGroup, type KitPicture, type KitText, type Rect } from './ContraptionKit';
import type { ContraptionsEnv } from './ContraptionsEnv';

/**
 * A picture button with a centred one-line label, the choice element of menus, message boxes and
 * scene-end choices. The whole button is one press target; the label shows once the picture has arrived.
 */
export class ContraptionButton {
  readonly node: KitGroup;
  private readonly picture: KitPicture;
  private readonly label: KitText;
  private readonly store = new DisposableStore();
  private action: ((value: string) => void) | null;
  /** The size the owner measured for the button's picture; its area until the button's own copy arrives. */
  size = { width: 0, height: 0 };

  constructor(private readonly env: ContraptionsEnv, readonly value: string, action: (value: string) => void,
    image: string, text: string, font: string, size: number, color: number) {
    this.action = action;
    const kit = env.kit;
    this.node = kit.group();
    // Glow is decided once: only with a highlight colour and not on a mobile device.
    const highlight = env.highlight();
    if (highlight !== null && !env.isMobile()) {
      this.store.add(this.node.onHover(() => {
        if (env.cursorVisible()) this.node.setFilter({ kind: 'glow', color: highlight });
      }, () => this.node.setFilter(null)));
    }
    this.picture = kit.picture((ok) => this.onPicture(ok));
    this.picture.visible = true;
    this.node.add(this.picture);
    this.label = kit.text({ font, size, color, wrap: false });
    this.label.text = env.parser()?.parseString(text) ?? text;
    this.label.visible = false;
    this.node.add(this.label);
    this.picture.load(image);
    this.store.add(this.node.onPress(() => this.press()));
  }

  /** The button's area in its parent's coordinates (the picture's natural size). */
  bounds(): Rect {
    const loaded = this.picture.loaded;
    return { x: this.node.x, y: this.node.y, width: loaded ? this.picture.oWidth : this.size.width,
      height: loaded ? this.picture.oHeight : this.size.height };
  }

  /** A press on the button: the glow ends and the owner hears the value. */
  press(): void {
    this.node.setFilter(null);
    this.action?.(this.value);
  }

  private onPicture(ok: boolean): void {
    if (!ok) return;
    const w = this.picture.oWidth;
    const h = this.label.textHeight + 4;
    this.label.setBox(w, h);
    this.label.x = 0;
    this.label.y = (this.picture.oHeight - h) / 2;
    this.label.visible = true;
  }

  kill(): void {
    this.store.dispose();
    this.action = null;
    this.node.detach();
    this.picture.kill();
    this.label.kill();
    this.node.kill();
  }
}

/** The first button, in the order they were built, whose area (offset by the owner's position) meets `pointer`. */
export function firstHit(buttons: readonly ContraptionButton[], ox: number, oy: number, pointer: Rect): ContraptionButton | undefined {
  return buttons.find((b) => {
    const r = b.bounds();
    return overlaps({ ...r, x: ox + r.x, y: oy + r.y }, pointer);
  });
}

/** A press of the target cursor on a column of buttons: the first under the pointer is pressed; whether one was. */
export function pressFirstHit(buttons: readonly ContraptionButton[], ox: number, oy: number, pointer: Rect): boolean {
  const hit = firstHit(buttons, ox, oy, pointer);
  hit?.press();
  return hit !== undefined;
}

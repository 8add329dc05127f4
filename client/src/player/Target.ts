import type { TargetContraptionRecord } from '../ports/TargetContraptionsPort';
import type { TargetView } from './TargetView';

/** The name under the cursor that stands for a menu, message box, scene-end choice, inventory or battle. */
export const OVER_MENU = '_menu_';
/** The name under the cursor that stands for a shown interface. */
export const OVER_INTERFACE = '_interface_';

/**
 * The target cursor itself: its point in movie pixels, its visibility and opacity, and the graphic it
 * shows, the default one or the pictures of a target contraption chosen by what lies under it.
 */
export class Target {
  private _x = 0;
  private _y = 0;
  private _visible = false;
  private _alpha = 1;
  /** The contraption in use; null while the default graphic is. */
  private _record: TargetContraptionRecord | null = null;
  private _lastGraphic: string | null = null;
  private readonly _prefix = [0, 0, 0];
  /** Name of the instance the cursor was last reported over; "" for none. */
  lastInstOver = '';

  constructor(readonly view: TargetView) {
    view.setVisible(false);
    this.clear();
  }

  get node(): unknown { return this.view.node; }
  get x(): number { return this._x; }
  get y(): number { return this._y; }
  get visible(): boolean { return this._visible; }
  get alpha(): number { return this._alpha; }
  /** Id of the target contraption in use; "" while the default graphic is. */
  get contraption(): string { return this._record?.id ?? ''; }

  setPosition(x: number, y: number): void {
    this._x = x;
    this._y = y;
    this.view.setPosition(x, y);
  }

  setVisible(on: boolean): void {
    this._visible = on;
    this.view.setVisible(on);
  }

  setAlpha(alpha: number): void {
    this._alpha = alpha;
    this.view.setAlpha(alpha);
  }

  /** Back to the default graphic; the contraption and its name rules are forgotten. */
  clear(): void {
    this._record = null;
    this._lastGraphic = null;
    this._prefix.fill(0);
    this.view.showDefault();
  }

  /** Takes a loaded target contraption; the default graphic stays until its first picture arrives. */
  load(record: TargetContraptionRecord | undefined): boolean {
    if (!record?.ok) return false;
    this.clear();
    this._record = record;
    this._lastGraphic = '';
    this.loadPicture(record.defaultp);
    this._prefix[0] = record.inst1name.length;
    this._prefix[1] = record.inst2name.length;
    this._prefix[2] = record.inst3name.length;
    return true;
  }

  /** Chooses the picture for what lies under the cursor; only a change of name chooses again. */
  setGraphic(name: string): void {
    const r = this._record;
    if (!r || name === this._lastGraphic) return;
    this._lastGraphic = name;
    if (name === '') { this.loadChanged(r.defaultp); return; }
    if (name === OVER_MENU && r.menus !== '') { this.loadPicture(r.menus); return; }
    if (name === OVER_INTERFACE && r.interf !== '') { this.loadPicture(r.interf); return; }
    const families: [string, string][] = [[r.inst1name, r.inst1], [r.inst2name, r.inst2], [r.inst3name, r.inst3]];
    for (const [i, [prefix, file]] of families.entries()) {
      if (this._prefix[i] !== 0 && name.startsWith(prefix)) { this.loadChanged(file); return; }
    }
    this.loadChanged(r.defaultp);
  }

  kill(): void {
    this.view.kill();
  }

  private loadChanged(file: string): void {
    if (file !== this.view.pictureFile) this.loadPicture(file);
  }

  private loadPicture(file: string): void {
    // A picture that fails puts the default graphic back and forgets the contraption.
    this.view.loadPicture(file, (ok) => { if (!ok) this.clear(); });
  }
}

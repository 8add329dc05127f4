// The debug panel's pages and what their buttons do: they come with the panel's drawing, the first time the
// panel shows, as most viewers never open it.
import { formatNumber, toWhole } from '../../script/numbers';
import { PAGE_HEIGHT, PAGE_TOP, PANEL_HEIGHT, PANEL_WIDTH, type DebugField, type DebugPage, type DebugPanel, type DebugPanelHost,
  type DebugPanelOwner, type DebugPanelView, type DebugViewFactory } from './DebugPanelView';
import { varMap, type VarType } from './DebugPlugin';

const TITLES: Record<VarType, string> = { string: 'String', float: 'Float', int: 'Int', bool: 'Bool' };

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the panel would show the entity instead of the sign.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The panel's corner and the frame-rate box's, for the position index and the screen and panel sizes. */
export function debugPlaces(position: number, W: number, H: number, w: number, h: number): { panel: { x: number; y: number }; stats: { x: number; y: number } } {
  // The index runs clockwise from the top left, and the frame-rate box takes a different corner
  // from the panel each time. On a 1280x720 screen with a 350x110 panel, index 3 puts the panel at
  // 10,600 (720 - 110 - 10) and the box at 1205,680.
  switch (position) {
    case 0: return { panel: { x: 10, y: 10 }, stats: { x: 10, y: H - 40 } };
    case 1: return { panel: { x: W - w - 10, y: 10 }, stats: { x: 10, y: 10 } };
    case 2: return { panel: { x: W - w - 10, y: H - h - 10 }, stats: { x: W - 75, y: 10 } };
    default: return { panel: { x: 10, y: H - h - 10 }, stats: { x: W - 75, y: H - 40 } };
  }
}

/**
 * The panel over the stage: the movie, scene, keyframe and display state, and pages to load a movie or
 * scene, to list, set and remove variables, to run an action script and to count frames. It decides what
 * its drawing shows where.
 */
export class DebugPages implements DebugPanel, DebugPanelOwner {
  private varType: VarType = 'string';
  private position = 3;
  private page: DebugPage | null = null;
  private statsShown = false;
  /**
   * What the viewer has typed, as reported by the drawing through `setField`. Nothing is
   * interpreted until a button is pressed.
   */
  private readonly fields: Record<DebugField, string> = { movie: '', scene: '', name: '', value: '', action: '' };
  private readonly view: DebugPanelView;

  constructor(private readonly host: DebugPanelHost, view: DebugViewFactory) {
    // The drawing gets this object as its owner and reports presses and typing back to it.
    this.view = view(this);
  }

  get attached(): boolean {
    return this.view.attached;
  }

  attach(overlay: unknown | null): void {
    this.view.attach(overlay);
    // Taking the panel off needs no new text or place. The corner, the open page and the fields
    // stay as they are for the next showing.
    if (overlay === null) return;
    this.writeInfo();
    this.place();
  }

  /**
   * Scene and keyframe changes rewrite the text alone; a new screen size also moves the panel,
   * since three of the four corners depend on it.
   */
  infoChanged(resized: boolean): void {
    this.writeInfo();
    if (resized) this.place();
  }

  /** The information text: six lines, labels in bold. */
  infoText(): string {
    const i = this.host.info;
    if (!i) return '';
    const [w, h] = this.screen();
    const line = (label: string, text: string) => `<b>${label}</b> ${escapeHtml(text)}`;
    return [
      line('Movie:', `${i.movieName} (${i.movieId})`),
      line('Scene:', `${i.sceneName} (${i.sceneId})`),
      line('Keyframe:', `${i.keyframeCurrent + 1}/${i.keyframeTotal}`),
      line('Asset multiply:', String(i.displayMultiply)),
      line('Orientation:', i.orientation),
      line('Screen area:', `${w}x${h}`),
    ].join('<br/>');
  }

  private screen(): [number, number] {
    // The sizes come as bigger and smaller side, so the orientation decides which is the width:
    // 1280 and 720 give 720x1280 when vertical. Without figures the result is 0x0.
    const i = this.host.info;
    const big = i?.displayBigger ?? 0, small = i?.displaySmaller ?? 0;
    return i?.orientation === 'vertical' ? [small, big] : [big, small];
  }

  private writeInfo(): void {
    this.view.setInfo(this.infoText());
  }

  /** The panel's size with its open page. */
  size(): { w: number; h: number } {
    // An open page counts from its own top: with the variables page the height is 112 + 200 = 312,
    // without a page it is 110.
    return { w: PANEL_WIDTH, h: this.page ? PAGE_TOP + PAGE_HEIGHT[this.page] : PANEL_HEIGHT };
  }

  private place(): void {
    const [W, H] = this.screen();
    const { w, h } = this.size();
    const at = debugPlaces(this.position, W, H, w, h);
    this.view.moveTo(at.panel.x, at.panel.y);
    // Giving the drawing a place also shows the box, so a hidden one must not be moved.
    if (this.statsShown) this.view.stats(at.stats);
  }

  private pageTexts(): { title: string; label: string; list: string } {
    return {
      title: `<b>${TITLES[this.varType]} variables</b>`,
      label: `<b>Set ${this.varType} value (set to empty field to remove it)</b>`,
      list: this.listText(),
    };
  }

  /** The variables page's list: every variable of the chosen type in the map's order. */
  listText(): string {
    let out = '';
    // Without access to the variables the list is simply empty.
    for (const [name, value] of varMap(this.host.access, this.varType) ?? []) {
      const shown = typeof value === 'number' ? formatNumber(value) : String(value);
      out += `<b>${escapeHtml(name)}</b> => ${escapeHtml(shown)}<br/>`;
    }
    return out;
  }

  private refresh(): void {
    this.view.showPage(this.page, this.pageTexts());
  }

  get openPage(): DebugPage | null {
    return this.page;
  }

  get corner(): number {
    return this.position;
  }

  get type(): string {
    return this.varType;
  }

  setField(field: DebugField, text: string): void {
    this.fields[field] = text;
  }

  /**
   * Acts on a button by its name; a name that matches no case does nothing.
   */
  press(button: string): void {
    const parser = this.host.access?.parser;
    switch (button) {
      case 'hide': this.host.hide(); return;
      // Goes from 3 back to 0.
      case 'cycle': this.position = (this.position + 1) % 4; this.place(); return;
      case 'movie': case 'scene': case 'vars': case 'action':
        // Pressing the button of the open page closes it. The panel is placed again afterwards
        // because its height has changed, which moves it in the two bottom corners.
        this.page = this.page === button ? null : button;
        this.refresh();
        this.place();
        return;
      case 'stats': {
        this.statsShown = !this.statsShown;
        if (this.statsShown) this.place();
        else this.view.stats(null);
        return;
      }
      case 'load movie': case 'load scene': {
        const field = button === 'load movie' ? this.fields.movie : this.fields.scene;
        // An empty field loads nothing, and without an interpreter the press has no effect.
        if (field !== '') parser?.run({ ac: button === 'load movie' ? 'movie.load' : 'scene.load', param: [field] }, true);
        return;
      }
      case 'run':
        if (this.fields.action !== '') parser?.run(this.fields.action);
        return;
      case 'string': case 'float': case 'int': case 'bool':
        this.varType = button;
        // Name and value are emptied here and in the drawing alike, so that "set" cannot apply an
        // entry typed for the former type to the new one.
        this.fields.name = '';
        this.fields.value = '';
        this.view.setField('name', '');
        this.view.setField('value', '');
        this.refresh();
        return;
      case 'refresh': this.refresh(); return;
      case 'trace': this.host.traceVars(); return;
      case 'set': this.setVariable(); return;
    }
  }

  /**
   * Stores or removes one variable in the live map, so the running movie sees the change at once.
   * Without a name, an interpreter or a map it does nothing.
   */
  private setVariable(): void {
    const parser = this.host.access?.parser;
    const map = varMap(this.host.access, this.varType);
    if (this.fields.name === '' || !parser || !map) return;
    // The name may itself be a reference: with the string variable `target` holding "lives",
    // entering "$target" changes "lives".
    const name = parser.parseString(this.fields.name);
    const value = this.fields.value;
    // The typed text is tested before it is interpreted, so an empty field removes the variable;
    // removing one that does not exist is harmless.
    if (value === '') map.delete(name);
    else {
      switch (this.varType) {
        case 'bool': map.set(name, parser.parseBool(value)); break;
        case 'float': map.set(name, parser.parseFloat(value)); break;
        case 'int': map.set(name, toWhole(parser.parseInt(value))); break;
        default: map.set(name, parser.parseString(value));
      }
    }
    this.refresh();
  }

  kill(): void {
    this.view.kill();
  }
}

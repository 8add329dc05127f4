import type { Disposable } from '../../event/Disposable';
import type { PluginAnswer } from '../../ports/PluginPort';
import { Plugin } from '../../plugin/Plugin';
import type { PluginHost } from '../../plugin/PluginHost';
import { formatNumber, toWhole } from '../../script/numbers';
import { PAGE_HEIGHT, PAGE_TOP, PANEL_HEIGHT, PANEL_WIDTH, type DebugField, type DebugPage, type DebugPanelFactory,
  type DebugPanelOwner, type DebugPanelView } from './DebugPanelView';

export const F8 = 119;
const OVERLAY = 'original.debug';
const TYPES = ['string', 'float', 'int', 'bool'] as const;
type VarType = (typeof TYPES)[number];
const TITLES: Record<VarType, string> = { string: 'String', float: 'Float', int: 'Int', bool: 'Bool' };

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** JSON of a variable map in its order. */
function mapObject(map: Map<string, unknown> | null | undefined): Record<string, unknown> {
  return Object.fromEntries(map ?? []);
}

/** The panel's corner and the frame-rate box's, for the position index and the screen and panel sizes. */
export function debugPlaces(position: number, W: number, H: number, w: number, h: number): { panel: { x: number; y: number }; stats: { x: number; y: number } } {
  switch (position) {
    case 0: return { panel: { x: 10, y: 10 }, stats: { x: 10, y: H - 40 } };
    case 1: return { panel: { x: W - w - 10, y: 10 }, stats: { x: 10, y: 10 } };
    case 2: return { panel: { x: W - w - 10, y: H - h - 10 }, stats: { x: W - 75, y: 10 } };
    default: return { panel: { x: 10, y: H - h - 10 }, stats: { x: W - 75, y: H - 40 } };
  }
}

/**
 * Help for authors inspecting a running movie: trace actions that write to the debug console, and a
 * panel over the stage (F8 or actions) with the movie, scene, keyframe and display state and pages to
 * load a movie or scene, to list, set and remove variables, to run an action script and to count frames.
 */
export class DebugPlugin extends Plugin implements DebugPanelOwner {
  private useF8 = true;
  private varType: VarType = 'string';
  private position = 3;
  private page: DebugPage | null = null;
  private statsShown = false;
  private readonly fields: Record<DebugField, string> = { movie: '', scene: '', name: '', value: '', action: '' };
  private readonly panel: DebugPanelView;
  private readonly listeners: Disposable[] = [];
  private overlay: unknown = null;

  constructor(host: PluginHost, panel: DebugPanelFactory) {
    super(host, 'original.debug', 'Debug');
    this.panel = panel(this);
  }

  override initialize(access: Parameters<Plugin['initialize']>[0]): void {
    super.initialize(access);
    this.overlay = this.getOverlay(OVERLAY);
    this.setAction('trace', (param) => {
      for (let i = 0; i < param.length; i++) this.host.log(this.paramString(param, i));
      return true;
    });
    for (const type of TYPES) {
      this.setAction(`trace.${type}s`, () => { this.host.log(JSON.stringify({ [type]: this.vars(type) })); return true; });
    }
    this.setAction('trace.vars', () => { this.host.log(this.allVars()); return true; });
    this.setAction('debuginfo.show', () => { this.show(); return true; });
    this.setAction('debuginfo.hide', () => { this.hide(); return true; });
    const info = this.info;
    if (info) {
      const place = () => { this.writeInfo(); this.place(); };
      this.listeners.push(info.addEventListener('movieload', place), info.addEventListener('displayresize', place),
        info.addEventListener('sceneload', () => this.writeInfo()), info.addEventListener('keyframeload', () => this.writeInfo()));
    }
    this.addActionGroupDescription({ n: 'Original Debug', d: 'Actions from the original debug plugin.', a: [
      { n: 'Trace', a: 'trace', c: false, d: 'Outputs text to the system console.',
        p: [{ n: 'Text to output', t: 'string', d: 'The text to output.', o: false }] }] });
    this.addGlobalVarGroupDescription({ n: 'Original Debug Variables', v: [{ d: 'Is the debug area shown?', t: 'bool', c: '?_DEBUGDISPLAY' }] });
  }

  get shown(): boolean {
    return this.panel.attached;
  }

  private vars(type: VarType): Record<string, unknown> {
    const a = this.access;
    return mapObject(type === 'string' ? a?.varString : type === 'float' ? a?.varFloat : type === 'int' ? a?.varInt : a?.varBool);
  }

  private map(type: VarType): Map<string, unknown> | null {
    const a = this.access;
    return (type === 'string' ? a?.varString : type === 'float' ? a?.varFloat : type === 'int' ? a?.varInt : a?.varBool) ?? null;
  }

  private allVars(): string {
    return JSON.stringify({ string: this.vars('string'), float: this.vars('float'), int: this.vars('int'), bool: this.vars('bool') });
  }

  override parseBool(text: string): PluginAnswer<boolean> {
    return text === '?_DEBUGDISPLAY' ? { found: true, value: this.shown } : { found: false, value: false };
  }

  override checkKeyboard(keyCode: number): boolean {
    if (keyCode !== F8 || !this.useF8) return false;
    if (this.shown) this.hide();
    else {
      this.show();
      this.overlayTop(OVERLAY);
    }
    return true;
  }

  override getConfig(interf = true): Record<string, unknown> {
    if (interf) this.useF8 = true;
    return { usef8: this.useF8 };
  }

  override setConfig(config: unknown): void {
    // Only the key's presence counts: a movie cannot switch the key off.
    if (typeof config === 'object' && config !== null && (config instanceof Map ? config.has('usef8') : 'usef8' in config)) this.useF8 = true;
  }

  show(): void {
    if (this.shown || this.overlay === null) return;
    this.panel.attach(this.overlay);
    this.writeInfo();
    this.place();
  }

  hide(): void {
    if (this.shown) this.panel.attach(null);
  }

  /** The information text: six lines, labels in bold. */
  infoText(): string {
    const i = this.info;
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
    const i = this.info;
    const big = i?.displayBigger ?? 0, small = i?.displaySmaller ?? 0;
    return i?.orientation === 'vertical' ? [small, big] : [big, small];
  }

  private writeInfo(): void {
    this.panel.setInfo(this.infoText());
  }

  /** The panel's size with its open page. */
  size(): { w: number; h: number } {
    return { w: PANEL_WIDTH, h: this.page ? PAGE_TOP + PAGE_HEIGHT[this.page] : PANEL_HEIGHT };
  }

  private place(): void {
    const [W, H] = this.screen();
    const { w, h } = this.size();
    const at = debugPlaces(this.position, W, H, w, h);
    this.panel.moveTo(at.panel.x, at.panel.y);
    if (this.statsShown) this.panel.stats(at.stats);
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
    for (const [name, value] of this.map(this.varType) ?? []) {
      const shown = typeof value === 'number' ? formatNumber(value) : String(value);
      out += `<b>${escapeHtml(name)}</b> => ${escapeHtml(shown)}<br/>`;
    }
    return out;
  }

  private refresh(): void {
    this.panel.showPage(this.page, this.pageTexts());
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

  press(button: string): void {
    const parser = this.access?.parser;
    switch (button) {
      case 'hide': this.hide(); return;
      case 'cycle': this.position = (this.position + 1) % 4; this.place(); return;
      case 'movie': case 'scene': case 'vars': case 'action':
        this.page = this.page === button ? null : button;
        this.refresh();
        this.place();
        return;
      case 'stats': {
        this.statsShown = !this.statsShown;
        if (this.statsShown) this.place();
        else this.panel.stats(null);
        return;
      }
      case 'load movie': case 'load scene': {
        const field = button === 'load movie' ? this.fields.movie : this.fields.scene;
        if (field !== '') parser?.run({ ac: button === 'load movie' ? 'movie.load' : 'scene.load', param: [field] }, true);
        return;
      }
      case 'run':
        if (this.fields.action !== '') parser?.run(this.fields.action);
        return;
      case 'string': case 'float': case 'int': case 'bool':
        this.varType = button;
        this.fields.name = '';
        this.fields.value = '';
        this.panel.setField('name', '');
        this.panel.setField('value', '');
        this.refresh();
        return;
      case 'refresh': this.refresh(); return;
      case 'trace': this.host.log(this.allVars()); return;
      case 'set': this.setVariable(); return;
    }
  }

  private setVariable(): void {
    const parser = this.access?.parser;
    const map = this.map(this.varType);
    if (this.fields.name === '' || !parser || !map) return;
    const name = parser.parseString(this.fields.name);
    const value = this.fields.value;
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

  override kill(): void {
    for (const l of this.listeners.splice(0)) l.dispose();
    this.hide();
    this.panel.kill();
    this.removeOverlay(OVERLAY);
    this.overlay = null;
    super.kill();
  }
}

import type { Disposable } from '../../event/Disposable';
import type { PluginAnswer } from '../../ports/PluginPort';
import { Plugin } from '../../plugin/Plugin';
import type { PluginAccess } from '../../plugin/PluginAccess';
import type { PluginHost } from '../../plugin/PluginHost';
import type { DebugPanel, DebugPanelFactory, DebugPanelHost } from './DebugPanelView';

export const F8 = 119;
const OVERLAY = 'original.debug';
const TYPES = ['string', 'float', 'int', 'bool'] as const;
export type VarType = (typeof TYPES)[number];

/** The live map of the variables of a type; null before the plug-in has its access. */
export function varMap(a: PluginAccess | null, type: VarType): Map<string, unknown> | null {
  return (type === 'string' ? a?.varString : type === 'float' ? a?.varFloat : type === 'int' ? a?.varInt : a?.varBool) ?? null;
}

/**
 * Help for authors inspecting a running movie: trace actions that write to the debug console, and a
 * panel over the stage (F8 or actions) with the movie, scene, keyframe and display state and pages to
 * load a movie or scene, to list, set and remove variables, to run an action script and to count frames.
 * The panel's pages come with its drawing (DebugPages.ts): here is what the movie reaches without them.
 */
export class DebugPlugin extends Plugin implements DebugPanelHost {
  private useF8 = true;
  private readonly panel: DebugPanel;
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
    this.setAction('trace.vars', () => { this.traceVars(); return true; });
    this.setAction('debuginfo.show', () => { this.show(); return true; });
    this.setAction('debuginfo.hide', () => { this.hide(); return true; });
    const info = this.info;
    if (info) {
      const changed = (resized: boolean) => () => this.panel.infoChanged(resized);
      this.listeners.push(info.addEventListener('movieload', changed(true)), info.addEventListener('displayresize', changed(true)),
        info.addEventListener('sceneload', changed(false)), info.addEventListener('keyframeload', changed(false)));
    }
    this.addActionGroupDescription({ n: 'Original Debug', d: 'Actions from the original debug plugin.', a: [
      { n: 'Trace', a: 'trace', c: false, d: 'Outputs text to the system console.',
        p: [{ n: 'Text to output', t: 'string', d: 'The text to output.', o: false }] }] });
    this.addGlobalVarGroupDescription({ n: 'Original Debug Variables', v: [{ d: 'Is the debug area shown?', t: 'bool', c: '?_DEBUGDISPLAY' }] });
  }

  get shown(): boolean {
    return this.panel.attached;
  }

  /** JSON of the variables of a type, in their map's order. */
  private vars(type: VarType): Record<string, unknown> {
    return Object.fromEntries(varMap(this.access, type) ?? []);
  }

  traceVars(): void {
    this.host.log(JSON.stringify({ string: this.vars('string'), float: this.vars('float'), int: this.vars('int'), bool: this.vars('bool') }));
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
  }

  hide(): void {
    if (this.shown) this.panel.attach(null);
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

import type { PluginPort } from '../ports/PluginPort';

/**
 * The order in which the built-in plug-ins are asked (debug information, sharing, analytics, server
 * calls, overlays), whatever order they were registered in.
 */
export const BUILT_IN_PLUGIN_ORDER: readonly string[] = ['original.debug', 'original.share', 'google-analytics',
  'server-call', 'overlay'];

/**
 * The registered plug-ins by name. They are asked (for actions, value references and notices) with the
 * built-in ones first in their fixed order, then the others in the order they were registered. A name
 * registered again replaces the plug-in in its place.
 */
export class PluginRegistry {
  private readonly byName = new Map<string, PluginPort>();
  private ordered: PluginPort[] = [];

  register(plugin: PluginPort): void {
    this.byName.set(plugin.plname, plugin);
    this.reorder();
  }

  remove(name: string): boolean {
    if (!this.byName.delete(name)) return false;
    this.reorder();
    return true;
  }

  get(name: string): PluginPort | undefined {
    return this.byName.get(name);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  get size(): number {
    return this.byName.size;
  }

  clear(): void {
    this.byName.clear();
    this.ordered = [];
  }

  /** The plug-ins in the order they are asked. */
  values(): readonly PluginPort[] {
    return this.ordered;
  }

  /** Name and plug-in, in the order they are asked. */
  entries(): [string, PluginPort][] {
    return this.ordered.map((p) => [p.plname, p]);
  }

  private reorder(): void {
    const rank = (p: PluginPort): number => {
      const i = BUILT_IN_PLUGIN_ORDER.indexOf(p.plname);
      return i < 0 ? BUILT_IN_PLUGIN_ORDER.length : i;
    };
    // The sort is stable, so plug-ins of one rank keep their registration order.
    this.ordered = [...this.byName.values()].sort((a, b) => rank(a) - rank(b));
  }
}

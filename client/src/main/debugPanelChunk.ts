// The debug panel's pages, their drawing and the renderer's text system, fetched together the first time
// the panel shows: the panel is the player's only user of the renderer's own text.
import { CanvasTextPipe, CanvasTextSystem, type Renderer, type Ticker } from 'pixi.js';
import { DebugPages } from '../plugins/debug/DebugPages';
import type { DebugPanelFactory } from '../plugins/debug/DebugPanelView';
import { PixiDebugPanel } from '../plugins/debug/view/PixiDebugPanel';

/**
 * A renderer takes its systems and pipes when it is made, and this one was made before the text system
 * was in the page: both are added to it here, before the panel's first text is drawn. Without them
 * every frame would fail on the first text.
 */
export function addTextParts(renderer: Renderer): void {
  const r = renderer as unknown as {
    renderPipes: Record<string, unknown>;
    _addSystem(cls: unknown, name: string): void;
    _addPipes(pipes: { name: string; value: unknown }[], adaptors: { name: string; value: unknown }[]): void;
  };
  if (!('canvasText' in renderer)) r._addSystem(CanvasTextSystem, 'canvasText');
  if (!r.renderPipes.text) r._addPipes([{ name: 'text', value: CanvasTextPipe }], []);
}

export function debugPanelFactory(renderer: Renderer, ticker: Ticker, doc: Document): DebugPanelFactory {
  addTextParts(renderer);
  return (plugin) => new DebugPages(plugin, (owner) => new PixiDebugPanel(owner, ticker, doc));
}

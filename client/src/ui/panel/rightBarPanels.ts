// The right bar's panels in their order, wired to each other: the instances panel tells the editing panels
// which instance is selected, and the panels that open windows reach the editor's window starter.
import type { RightPanel, RightPanelContext } from './RightPanel';
import { HistoryPanel } from './HistoryPanel';
import { InstancesPanel } from './InstancesPanel';
import { PropertiesPanel } from './PropertiesPanel';
import { SoundPanel } from './SoundPanel';

/** The width every panel is built with; the bar gives them its own once it is laid out. */
export const PANEL_WIDTH = 200;

export function rightBarPanels(ctx: RightPanelContext): RightPanel[] {
  const instances = new InstancesPanel(ctx, PANEL_WIDTH);
  const properties = new PropertiesPanel(ctx, PANEL_WIDTH);
  const sound = new SoundPanel(ctx, PANEL_WIDTH);
  const editing = [properties, sound];
  for (const p of editing) instances.callbacks.push((data) => p.updateContent(data));
  return [instances, ...editing, new HistoryPanel(ctx, PANEL_WIDTH)];
}

// The right bar's panels in their order, wired to each other: the instances panel tells the editing panels
// which instance is selected, and the panels that open windows reach the editor's window starter.
import { ActionPanel } from './ActionPanel';
import { ColorPanel } from './ColorPanel';
import { FilterPanel } from './FilterPanel';
import { HistoryPanel } from './HistoryPanel';
import { InstancesPanel } from './InstancesPanel';
import { MediaPanel } from './MediaPanel';
import { PropertiesPanel } from './PropertiesPanel';
import type { RightPanel, RightPanelContext } from './RightPanel';
import { SoundPanel } from './SoundPanel';
import { TextPanel } from './TextPanel';

/** The width every panel is built with; the bar gives them its own once it is laid out. */
export const PANEL_WIDTH = 200;

/**
 * `built` tells whether the editor has the window of an id, for the buttons that open one. The panels come
 * as steps in the bar's order; the instances panel is the first, as the others hear its selections.
 */
export function rightBarPanels(ctx: RightPanelContext, built: (id: string) => boolean): (() => RightPanel)[] {
  let instances: InstancesPanel | null = null;
  // Panels 1 to 8 in the bar's order: the ones a selection in the instances list is passed on to.
  const editing = (make: () => RightPanel) => () => {
    const p = make();
    instances?.callbacks.push((data) => p.updateContent(data));
    return p;
  };
  return [
    () => { instances = new InstancesPanel(ctx, PANEL_WIDTH); return instances; },
    editing(() => {
      const media = new MediaPanel(ctx, PANEL_WIDTH, built);
      media.startWindow = ctx.startWindow;
      media.instanceNamePanelUpdate = (from, to) => instances?.instanceRename(from, to);
      return media;
    }),
    editing(() => new PropertiesPanel(ctx, PANEL_WIDTH)),
    editing(() => new ColorPanel(ctx, PANEL_WIDTH)),
    editing(() => new TextPanel(ctx, PANEL_WIDTH)),
    editing(() => {
      const action = new ActionPanel(ctx, PANEL_WIDTH, built);
      action.startWindow = ctx.startWindow;
      return action;
    }),
    editing(() => new SoundPanel(ctx, PANEL_WIDTH)),
    editing(() => new FilterPanel(ctx, PANEL_WIDTH)),
    () => new HistoryPanel(ctx, PANEL_WIDTH),
  ];
}

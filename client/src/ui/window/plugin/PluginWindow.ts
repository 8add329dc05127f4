// A plug-in's configuration window: built from the plug-in's description on its first showing, its inputs
// filled from the description's values at every showing and read back into them before a button's press
// reaches the plug-in.
import type { PluginControl, PluginWindowDescription } from '../../../plugin/PluginWindowDescription';
import type { FormDescriptor } from '../../base/FormDescriptor';
import type { Global } from '../../base/Global';
import { PopupWindow } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';

export class PluginWindow extends PopupWindow {
  private description: PluginWindowDescription | null;

  /** No callback: the close button only takes the window off the screen; the plug-in hears its buttons. */
  constructor(global: Global, description: PluginWindowDescription) {
    super(global, null, description.title, description.width, description.height, description.tabs, true, false);
    this.description = description;
  }

  override startInterface(): void {
    for (const form of this.description?.forms ?? []) {
      this.addForm(form.title, this.ui.forge(form.id, form.controls.map((c) => this.descriptor(c))));
    }
    super.startInterface();
  }

  private descriptor(c: PluginControl): FormDescriptor {
    if (c.tp === 'Button') return { tp: 'Button', id: c.id, tx: c.tx, ac: () => this.press(c.id) };
    if (c.tp === 'TInput') return { tp: 'TInput', id: c.id, tx: this.description?.values.get(c.id) ?? '' };
    return { tp: 'Label', id: c.id, tx: c.tx };
  }

  override acStart(): void {
    const values = this.description?.values;
    if (!values) return;
    for (const [id, input] of this.ui.inputs) input.text = values.get(id) ?? '';
  }

  /** A button of the window: what was typed goes into the values first, so the plug-in reads it there. */
  press(id: string): void {
    const d = this.description;
    if (!d) return;
    for (const [inputId, input] of this.ui.inputs) d.values.set(inputId, input.text);
    d.onButton?.(id);
  }

  /** The description stays the plug-in's; the window only lets go of it. */
  override kill(): void {
    this.description = null;
    super.kill();
  }
}

/**
 * A plug-in's window is not in the window table: the shell gives each one an id of its own and builds it
 * from its plug-in's description. It has no router; the plug-in hears its buttons.
 */
export function pluginWindow(id: string): WindowDescriptor {
  return {
    id, className: 'PluginWindow', router: '', extra: null,
    create: ({ global, plugin }) => {
      if (!plugin) throw new Error(`the plug-in window ${id} has no description`);
      return new PluginWindow(global, plugin);
    },
  };
}

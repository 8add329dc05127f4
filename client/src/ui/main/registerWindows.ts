// Every window class of the editor, registered under its class name in the window table.
import { WindowLogin } from '../window/login/WindowLogin';
import { WindowNotes } from '../window/notes/WindowNotes';
import { PluginWindow } from '../window/plugin/PluginWindow';
import { WindowTestingActions } from '../window/testactions/WindowTestingActions';
import type { WindowRegistry } from './WindowRegistry';

/**
 * The two links come as functions and are called only inside the WindowLogin factory, so their
 * addresses are read when that window is built, not when it is registered.
 */
export function registerWindows(registry: WindowRegistry, links: { site: () => string; community: () => string }): void {
  registry.register('WindowLogin', ({ global, callback }) => new WindowLogin(global, callback, { site: links.site(), community: links.community() }));
  registry.register('WindowNotes', ({ global, callback }) => new WindowNotes(global, callback));
  registry.register('WindowTestingActions', ({ global, callback }) => new WindowTestingActions(global, callback));
  registry.register('PluginWindow', ({ global, entry, plugin }) => {
    // A factory may be called without a plug-in description, so this stops with the entry's id in
    // the message before PluginWindow is built on nothing.
    if (!plugin) throw new Error(`the plug-in window ${entry.id} has no description`);
    return new PluginWindow(global, plugin);
  });
}

// The windows of the editor by id, taken from the one list: the descriptor behind an id, and the window it
// builds, or the pending frame for a window whose class is still to come.
import type { PopupWindow } from '../base/PopupWindow';
import { PendingWindow } from '../window/pending/PendingWindow';
import type { WindowArgs, WindowDescriptor } from '../base/WindowDescriptor';
import { WINDOW_TABLE } from './WindowTable';

export class WindowRegistry {
  private readonly byId = new Map<string, WindowDescriptor>();

  constructor(list: readonly WindowDescriptor[] = WINDOW_TABLE) {
    for (const d of list) {
      if (this.byId.has(d.id)) throw new Error(`window id ${d.id} listed twice`);
      this.byId.set(d.id, d);
    }
  }

  entry(id: string): WindowDescriptor | undefined {
    return this.byId.get(id);
  }

  /** The routers that the listed windows report to, each once. */
  routerNames(): string[] {
    return [...new Set([...this.byId.values()].map((d) => d.router))];
  }

  /** The ids whose windows this build does not have yet. */
  pendingIds(): string[] {
    return [...this.byId.values()].filter((d) => d.create === null).map((d) => d.id);
  }

  create(args: WindowArgs): PopupWindow {
    const create = args.entry.create;
    return create ? create(args) : new PendingWindow(args.global, args.callback, args.entry.id);
  }
}

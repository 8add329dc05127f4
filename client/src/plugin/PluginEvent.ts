import type { DispatchedEvent } from '../event/EventDispatcher';

/** A notice of a plug-in's `SystemInfo`: its type, whether it reports success and what it carries besides. */
export class PluginEvent implements DispatchedEvent {
  readonly extra: Map<string, unknown>;

  constructor(readonly type: string, readonly ok = true, extra: Map<string, unknown> | null = null) {
    this.extra = extra ?? new Map();
  }
}

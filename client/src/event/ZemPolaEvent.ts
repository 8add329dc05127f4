import type { DispatchedEvent } from './EventDispatcher';

/**
 * The player shell's own event: its type ("movie_loaded", "scene_loaded", "event") and the map of what it
 * reports. The two flags are there for listeners written against the display framework's events; the
 * shell sets neither.
 */
export class ZemPolaEvent implements DispatchedEvent {
  constructor(readonly type: string, readonly info: Map<string, unknown>, readonly bubbles = false, readonly cancelable = false) {}
}

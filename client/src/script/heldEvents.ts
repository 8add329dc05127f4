import type { StoragePort } from '../ports/StoragePort';
import type { WebservicePort } from '../ports/WebservicePort';

/** One visitor event as "Visitor/Event" sends it; a held event is resent exactly as it was made. */
export type VisitorEvent = Readonly<Record<string, string>>;

/** The most events held for one movie; the oldest goes first. */
export const MAX_HELD_EVENTS = 100;

/** The storage key of a movie's held events. */
export function heldKey(movie: string): string {
  return `${movie}_eventsheld`;
}

function isEvent(value: unknown): value is VisitorEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    && Object.values(value).every((v) => typeof v === 'string');
}

/** The held events of a movie, oldest first; a missing, broken or unreadable record is an empty list. */
export function readHeld(storage: StoragePort, movie: string): VisitorEvent[] {
  try {
    const text = storage.read(heldKey(movie));
    if (text === null) return [];
    const record = JSON.parse(text) as { events?: unknown };
    return Array.isArray(record.events) ? record.events.filter(isEvent) : [];
  } catch {
    return [];
  }
}

/** Stores the held list, cut to the newest hundred; a storage that fails keeps what it had. */
export function writeHeld(storage: StoragePort, movie: string, events: readonly VisitorEvent[]): void {
  try {
    storage.write(heldKey(movie), JSON.stringify({ events: events.slice(-MAX_HELD_EVENTS) }));
  } catch {
    // The held list is a courtesy to the visitor's statistics; losing it must not stop the movie.
  }
}

/**
 * Sends one event and deals with its answer: a fresh event that arrived sends the first held one again, a
 * fresh event that did not is held; a resent event that arrived leaves the list and the next one follows,
 * one that did not stops the resending until the next fresh event arrives. Each request carries its own
 * event, so replies that come back in any order each settle the event they belong to. False when there is
 * no web service to send to: the event is then neither sent nor held.
 */
export function sendEvent(ws: WebservicePort | undefined, storage: StoragePort, movie: string, event: VisitorEvent,
  resend = false): boolean {
  if (!ws) return false;
  return ws.send('Visitor/Event', { ...event }, (ok, reply) => {
    const delivered = ok && reply !== null && (reply.json as { e?: unknown } | null)?.e === 0;
    const held = readHeld(storage, movie);
    if (!resend) {
      if (delivered) {
        const first = held[0];
        if (first) sendEvent(ws, storage, movie, first, true);
      } else {
        writeHeld(storage, movie, [...held, event]);
      }
    } else if (delivered) {
      // Only the very event that went out leaves the list, even if the list changed meanwhile.
      const at = held.findIndex((e) => sameEvent(e, event));
      if (at >= 0) held.splice(at, 1);
      writeHeld(storage, movie, held);
      const next = held[0];
      if (at >= 0 && next) sendEvent(ws, storage, movie, next, true);
    }
  });
}

function sameEvent(a: VisitorEvent, b: VisitorEvent): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

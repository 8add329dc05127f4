/**
 * The events by which a viewer asks for something: a press, a release, a click, a key. Hovering, moving
 * and scrolling ask for nothing.
 */
const GESTURES = new Set(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'auxclick', 'dblclick', 'touchend',
  'keydown', 'keyup']);

/**
 * Whether a viewer's click or key is being handled right now: the page is dispatching that very event, and
 * the script that runs was started by it. The browser keeps counting a user activation for seconds
 * afterwards, in which a timer that the click set off would count as well: this does not.
 */
export function handlingViewerGesture(win: Window): boolean {
  // The event being dispatched, as the page sees it (the platform's own name for it, kept for pages).
  const event = (win as unknown as { event?: Event }).event;
  if (event === undefined || !event.isTrusted || !GESTURES.has(event.type)) return false;
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? true;
}

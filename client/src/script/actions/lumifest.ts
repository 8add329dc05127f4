import type { ActionContext } from '../ActionContext';
import type { VerbTable } from '../VerbTable';

/**
 * Hands an event to a remote-player host's `ZPLumifest_Event`; where the page has none, one debug line
 * says what would have gone out. True when the host took it.
 */
export function lumifestEventCall(cx: ActionContext, movie: string, name: string, data: unknown): boolean {
  if (cx.env.page().lumifestEvent(movie, name, data)) return true;
  cx.env.debug(`lumifest event ${name}: ${JSON.stringify(data)}`);
  return false;
}

/** Hands a hardware call to the host's `ZPLumifest_Hardware`, or writes one debug line. */
export function lumifestHardwareCall(cx: ActionContext, data: unknown): boolean {
  if (cx.env.page().lumifestHardware(data)) return true;
  cx.env.debug(`lumifest hardware: ${JSON.stringify(data)}`);
  return false;
}

/** The remote-player host's two hooks; each answers whether the host page took the call. */
export const lumifestVerbs: VerbTable = {
  // The movie and the event name as the host's own arguments; the scene the event happened in as its data.
  'lumifest.event': (cx, action) => action.has(1)
    && lumifestEventCall(cx, cx.env.movie()?.id ?? '', cx.parseString(action.p(0)), { scene: cx.env.sceneId() }),
  // The hardware call's texts, as many as the script gives (one to eight), as one list.
  'lumifest.hardware': (cx, action) => action.has(1)
    && lumifestHardwareCall(cx, action.param.slice(0, 8).map((p) => cx.parseString(p))),
};

import type { PlayerAudioPort, SoundRoute } from '../ports/PlayerAudioPort';

/**
 * The player's own audio context. It is made only when a sound first needs it, since a context made
 * before the page's first gesture starts suspended and a movie without panned video needs none. The
 * sound library keeps a context of its own, but it arrives on demand and asynchronously, and a video's
 * element must be routed the moment its pan leaves the centre.
 */
export class PlayerAudio implements PlayerAudioPort {
  private _ctx: AudioContext | null = null;
  private _closed = false;
  private readonly _routes = new Set<SoundRoute>();

  constructor(private readonly make: () => AudioContext | null = newContext) {}

  get context(): AudioContext | null { return this._ctx; }
  get routes(): readonly SoundRoute[] { return [...this._routes]; }

  route(el: HTMLMediaElement): SoundRoute | null {
    const ctx = this.use();
    if (!ctx) return null;
    let source: MediaElementAudioSourceNode;
    try {
      source = ctx.createMediaElementSource(el);
    } catch {
      return null;
    }
    const gain = ctx.createGain();
    const panner = ctx.createStereoPanner();
    source.connect(gain).connect(panner).connect(ctx.destination);
    const routes = this._routes;
    const route: SoundRoute = {
      source, gain, panner,
      dispose() {
        if (!routes.delete(route)) return;
        source.disconnect();
        gain.disconnect();
        panner.disconnect();
      },
    };
    routes.add(route);
    this.resume();
    return route;
  }

  resume(): void {
    const ctx = this._ctx;
    // Before the page's first gesture the promise stays pending or fails; the next play asks again.
    if (ctx?.state === 'suspended') ctx.resume().catch(() => undefined);
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const r of [...this._routes]) r.dispose();
    const ctx = this._ctx;
    this._ctx = null;
    ctx?.close().catch(() => undefined);
  }

  private use(): AudioContext | null {
    if (this._closed) return null;
    this._ctx ??= this.make();
    return this._ctx;
  }
}

function newContext(): AudioContext | null {
  if (typeof AudioContext !== 'function') return null;
  try {
    return new AudioContext();
  } catch {
    return null;
  }
}

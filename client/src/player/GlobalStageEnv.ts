/*
 * Bridges one player's shared `gp` object to the two narrow interfaces that the stage and the
 * target cursor are written against. Values are fetched from `gp` at the moment of each call and
 * nothing is kept here, so a movie, interpreter or contraptions container replaced later is picked
 * up by the next call. Traffic also goes the other way: the mode, the fitted geometry and the
 * cursor's step are written back to `gp`. A missing interpreter or container turns a call into a
 * no-op or a neutral answer.
 */
import type { GlobalPlayer, PlayerMode } from '../data/GlobalPlayer';
import type { Clock } from '../ports/Clock';
import type { PluginPort } from '../ports/PluginPort';
import type { TargetContraptionsPort } from '../ports/TargetContraptionsPort';
import type { TargetEnv } from './MovieArea';
import type { LoopScene, StageEnv } from './StageEnv';
import type { FitResult } from './StageFit';

/** A contraptions container that also offers the scene-end choices. */
interface DflowHost {
  /**
   * Optional because a container may lack the scene-end choices; the callers below then do nothing
   * or answer false.
   */
  showingDflow?(): boolean;
  dflowShow?(dflow: unknown): boolean;
  changeDisplay?(): void;
}

/** The stage's view of its player's state, read live from that player's this.gp. */
export class GlobalStageEnv implements StageEnv {
  constructor(private readonly gp: GlobalPlayer, private readonly display: () => { width: number; height: number }) {}

  mode(): string { return this.gp.mode; }
  setMode(mode: string): void { this.gp.mode = mode as PlayerMode; }
  focusMode(): boolean { return this.gp.focusMode; }
  keyframeTime(): number {
    // A missing or null time counts as 1 and so does text that is no number, but 0 passes through
    // as 0.
    const t = Number(this.gp.mdata?.time ?? 1);
    return Number.isFinite(t) ? t : 1;
  }
  screen(): { big: number; small: number; type: string; bgcolor: number } | null {
    const movie = this.gp.movie;
    // Null until the movie has loaded, so callers must handle a stage without a screen size.
    if (!movie || !movie.mvLoaded) return null;
    const s = movie.data.screen;
    // `|| 0` also turns NaN into 0, so a malformed size or colour never spreads through later
    // arithmetic.
    return { big: Number(s.big) || 0, small: Number(s.small) || 0, type: String(s.type), bgcolor: Number(s.bgcolor) || 0 };
  }
  scene(): LoopScene | null {
    const movie = this.gp.movie;
    return movie && movie.scLoaded ? (movie.scene as unknown as LoopScene) : null;
  }
  run(script: string): void { this.gp.parser?.run(script); }
  timers(running: boolean): void {
    if (running) this.gp.parser?.resumeTimers?.();
    else this.gp.parser?.pauseTimers?.();
  }
  plugins(): Iterable<PluginPort> {
    // The filter runs over a fresh array, so a plug-in that registers or leaves during the
    // caller's loop does not disturb it.
    return [...this.gp.plugins.values()].filter((p) => p.ready && !!p.info);
  }
  callback(event: string, data: Record<string, unknown>): void {
    this.gp.callback?.(event, new Map(Object.entries(data)));
  }
  showingDflow(): boolean { return (this.gp.contraptions as DflowHost | null)?.showingDflow?.() ?? false; }
  dflowShow(dflow: unknown): void { (this.gp.contraptions as DflowHost | null)?.dflowShow?.(dflow); }
  changeDisplay(): void { (this.gp.contraptions as DflowHost | null)?.changeDisplay?.(); }
  publish(fit: FitResult): void {
    this.gp.orientation = fit.orientation;
    this.gp.multiply = fit.multiply;
    this.gp.contentPosition = { x: fit.x, y: fit.y };
    this.gp.contentWidth = fit.contentWidth;
    this.gp.contentHeight = fit.contentHeight;
  }
  displaySize(): { width: number; height: number } { return this.display(); }
}

/** The target cursor's view of its player: `usingTarget`, the interpreter's drag and the contraptions. */
export function globalTargetEnv(gp: GlobalPlayer, clock: Clock): TargetEnv {
  return {
    clock,
    setUsingTarget: (step) => { gp.usingTarget = step; },
    drag: () => gp.parser?.onDrag ?? null,
    dragStop: () => { if (gp.parser?.onDrag) gp.parser.onDragMoveStop(); },
    contraptions: () => gp.contraptions as TargetContraptionsPort | null,
  };
}

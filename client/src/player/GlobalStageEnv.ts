import { GlobalPlayer, type PlayerMode } from '../data/GlobalPlayer';
import type { PluginPort } from '../ports/PluginPort';
import type { LoopScene, StageEnv } from './StageEnv';
import type { FitResult } from './StageFit';

/** A contraptions container that also offers the scene-end choices. */
interface DflowHost {
  showingDflow?(): boolean;
  dflowShow?(dflow: unknown): boolean;
  changeDisplay?(): void;
}

/** The stage's view of the player-wide state, read live from GlobalPlayer. */
export class GlobalStageEnv implements StageEnv {
  constructor(private readonly display: () => { width: number; height: number }) {}

  mode(): string { return GlobalPlayer.mode; }
  setMode(mode: string): void { GlobalPlayer.mode = mode as PlayerMode; }
  focusMode(): boolean { return GlobalPlayer.focusMode; }
  keyframeTime(): number {
    const t = Number(GlobalPlayer.mdata?.time ?? 1);
    return Number.isFinite(t) ? t : 1;
  }
  screen(): { big: number; small: number; type: string; bgcolor: number } | null {
    const movie = GlobalPlayer.movie;
    if (!movie || !movie.mvLoaded) return null;
    const s = movie.data.screen;
    return { big: Number(s.big) || 0, small: Number(s.small) || 0, type: String(s.type), bgcolor: Number(s.bgcolor) || 0 };
  }
  scene(): LoopScene | null {
    const movie = GlobalPlayer.movie;
    return movie && movie.scLoaded ? (movie.scene as unknown as LoopScene) : null;
  }
  run(script: string): void { GlobalPlayer.parser?.run(script); }
  timers(running: boolean): void {
    if (running) GlobalPlayer.parser?.resumeTimers?.();
    else GlobalPlayer.parser?.pauseTimers?.();
  }
  plugins(): Iterable<PluginPort> {
    return [...GlobalPlayer.plugins.values()].filter((p) => p.ready && !!p.info);
  }
  callback(event: string, data: Record<string, unknown>): void {
    GlobalPlayer.callback?.(event, new Map(Object.entries(data)));
  }
  showingDflow(): boolean { return (GlobalPlayer.contraptions as DflowHost | null)?.showingDflow?.() ?? false; }
  dflowShow(dflow: unknown): void { (GlobalPlayer.contraptions as DflowHost | null)?.dflowShow?.(dflow); }
  changeDisplay(): void { (GlobalPlayer.contraptions as DflowHost | null)?.changeDisplay?.(); }
  publish(fit: FitResult): void {
    GlobalPlayer.orientation = fit.orientation;
    GlobalPlayer.multiply = fit.multiply;
    GlobalPlayer.contentPosition = { x: fit.x, y: fit.y };
    GlobalPlayer.contentWidth = fit.contentWidth;
    GlobalPlayer.contentHeight = fit.contentHeight;
  }
  displaySize(): { width: number; height: number } { return this.display(); }
}

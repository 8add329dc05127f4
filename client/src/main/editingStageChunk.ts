// The editor's own player's selection frame and multi-selection overlay, and its drawing on demand: a chunk
// of its own, as the frame draws with the renderer's vector shapes, which a player page never loads.
import { type Application, type Texture, UPDATE_PRIORITY } from 'pixi.js';
import { HANDLE_ICONS, InstanceSelect } from '../display/InstanceSelect';
import { MultiSelect } from '../display/MultiSelect';
import type { PixiStageView } from '../display/PixiStageView';
import type { Disposable } from '../event/Disposable';
import { toDisposable } from '../event/Disposable';
import type { MovieArea } from '../player/MovieArea';
import type { EmbeddedPlayerHost } from '../ui/main/EmbeddedPlayer';
import { IdleDrawing } from './IdleDrawing';

/** Puts the selection over the stage; answers what lets it go. */
export function editingStage(stage: MovieArea, stageView: PixiStageView, embedded: EmbeddedPlayerHost,
  texture: (url: string) => Promise<Texture>): Disposable {
  const frame = new InstanceSelect({ editing: embedded.editing, root: stageView.root, swapInstance: (a, b) => stage.swapInstance(a, b) });
  const multi = new MultiSelect((name) => stage.pickInstance(name));
  stageView.addSelection(frame, multi);
  stageView.wideHits = true;
  stage.selection = frame;
  stage.multiSelect = multi;
  stage.editing = embedded.editing;
  for (const name of HANDLE_ICONS) {
    const url = embedded.iconUrl(name);
    if (url === null) continue;
    texture(url).then((t) => { if (!frame.destroyed) frame.setIcon(name, t); }, () => undefined);
  }
  return toDisposable(() => { frame.kill(); multi.kill(); });
}

/** Draws the stage only when a frame may show something new (`busy`: something moves); answers what stops it. */
export function drawOnDemand(app: Application, busy: () => boolean): { idle: IdleDrawing; drawing: Disposable } {
  const idle = new IdleDrawing(busy, () => performance.now());
  app.ticker.remove(app.render, app);
  const draw = () => { if (idle.shouldDraw()) app.render(); };
  app.ticker.add(draw, null, UPDATE_PRIORITY.LOW);
  const poke = () => idle.poke();
  const types = ['pointerdown', 'pointermove', 'pointerup', 'wheel', 'keydown', 'keyup'];
  for (const type of types) window.addEventListener(type, poke, { capture: true, passive: true });
  return { idle, drawing: toDisposable(() => {
    for (const type of types) window.removeEventListener(type, poke, { capture: true });
    app.ticker.remove(draw);
  }) };
}

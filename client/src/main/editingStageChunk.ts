// The editor's own player's selection frame and multi-selection overlay: a chunk of its own, as they draw
// with the renderer's vector shapes, which no movie's start needs and a player page never loads.
import type { Texture } from 'pixi.js';
import { HANDLE_ICONS, InstanceSelect } from '../display/InstanceSelect';
import { MultiSelect } from '../display/MultiSelect';
import type { PixiStageView } from '../display/PixiStageView';
import type { Disposable } from '../event/Disposable';
import { toDisposable } from '../event/Disposable';
import type { MovieArea } from '../player/MovieArea';
import type { EmbeddedPlayerHost } from '../ui/main/EmbeddedPlayer';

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

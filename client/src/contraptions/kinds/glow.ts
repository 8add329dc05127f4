import type { KitGroup } from '../ContraptionKit';
import type { ContraptionsEnv } from '../ContraptionsEnv';

/** Puts the highlight glow on a group while the pointer is shown, outside the editor, on a movie with a highlight colour and not on a mobile device. */
export function glowOn(env: ContraptionsEnv, node: KitGroup): void {
  const color = env.highlight();
  if (color === null || !env.cursorVisible() || env.mode() === 'editor' || env.isMobile()) return;
  node.setFilter({ kind: 'glow', color });
}

export function glowOff(node: KitGroup): void {
  node.setFilter(null);
}

// Loaded on demand, when a movie's contraptions.json first holds a form, an interface, an inventory or a
// battle: the player page's first load carries none of it.
import type { Clock } from '../../ports/Clock';
import type { ContraptionKit } from '../ContraptionKit';
import type { ContraptionKindSpec } from '../ContraptionKind';
import { battleKind } from '../kinds/BattleContraption';
import { formKind } from '../kinds/FormContraption';
import { interfaceKind } from '../kinds/InterfaceContraption';
import { inventoryKind } from '../kinds/InventoryContraption';
import type { StoryEnv } from '../kinds/StoryEnv';
import { PixiStoryKit, type PagePlacement } from './PixiStoryKit';

/** The four kinds over the player's environment; `env` gets the drawing extras made here. */
export function storyKinds(kit: ContraptionKit, clock: Clock, page: PagePlacement, env: (story: PixiStoryKit) => StoryEnv): ContraptionKindSpec[] {
  const story = new PixiStoryKit(kit, clock, page);
  const made = env(story);
  const get = () => made;
  return [formKind(get), interfaceKind(get), inventoryKind(get), battleKind(get)];
}

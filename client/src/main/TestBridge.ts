import type { Application } from 'pixi.js';
import { InstanceImage } from '../display/InstanceImage';
import type { MovieArea } from '../player/MovieArea';
import type { Tweener } from '../player/Tweener';
import type { Clock } from '../ports/Clock';
import type { InputPanelPort } from '../ports/InputPanelPort';
import type { PlayerAudioPort } from '../ports/PlayerAudioPort';
import type { ColourShaderName } from '../shaders/ColourShader';
import type { Main, PlayerHost } from './Main';

/** What a test reads of one running player. */
export interface PlayerBridge {
  player: unknown;
  parseInt(text: string): number | undefined;
  parseString(text: string): string | undefined;
  /** Runs an action script (a parsed action or list) through the player's interpreter. */
  run(script: unknown): boolean | undefined;
  /** Puts an input panel in the player's slot for one, in place of the player's own. */
  useDialogs(panel: InputPanelPort): void;
  /** The player's input panel. */
  dialogs(): InputPanelPort | null;
  state(): { multiply: number; orientation: string; contentWidth: number; contentHeight: number; currentKf: number };
  stage: unknown;
  /** Instances still waiting for the one report of their media. */
  mediaPending(): number;
  instances(): unknown[];
  /** The shared textures and cut strips held, by address. */
  textures(): { textures: string[]; strips: string[] };
  app: Application;
  tweener: Tweener;
  /** A new colour shader filter of the named class, once the renderer's filter parts are in. */
  shader(name: ColourShaderName): Promise<unknown>;
  /** The player's contraptions container. */
  contraptions(): unknown;
  /** The player's own audio context and the sound routes connected to it. */
  audio(): PlayerAudioPort | null;
  /** Starts another player in `element`, on its own clock when one is given; its bridge once it stands. */
  launch(params: Record<string, unknown>, element: HTMLElement, clock?: Clock): Promise<PlayerBridge>;
}

type MainFactory = (params: Map<string, unknown>, host: PlayerHost) => Main;

/**
 * The window's `zempola` object that browser tests drive: the application, the tweener, the stage and a
 * few readings of the player. Only installed when the page is started for a test; a production page has none.
 */
export class TestBridge {
  private constructor() {}

  /** The bridge of the page's player (the editor's page installs the editor's own). */
  static install(main: Main, create: MainFactory): void {
    (window as unknown as { zempola?: PlayerBridge }).zempola = TestBridge.of(main, create);
  }

  static of(main: Main, create: MainFactory): PlayerBridge {
    const stage = main.stage;
    if (!stage) throw new Error('the bridge needs a player whose stage stands');
    const { app, tweener, stageView } = stage;
    const gp = main.gp;
    const area = () => gp.area as MovieArea | null;
    return {
      player: main.player,
      parseInt: (text) => gp.parser?.parseInt(text),
      parseString: (text) => gp.parser?.parseString(text),
      run: (script) => gp.parser?.run(script, true),
      useDialogs: (panel) => { gp.dialogs = panel; },
      dialogs: () => gp.dialogs,
      state: () => ({ multiply: gp.multiply, orientation: gp.orientation, contentWidth: gp.contentWidth,
        contentHeight: gp.contentHeight, currentKf: area()?.currentKf ?? -1 }),
      stage: stageView,
      mediaPending: () => stageView.scene.children.filter((c) => c instanceof InstanceImage && c.awaitingMedia).length,
      instances: () => stageView.scene.children.filter((c): c is InstanceImage => c instanceof InstanceImage).map((c) => ({
        name: c.getInstName(), x: c.x, y: c.y, width: c.width, height: c.height, alpha: c.alpha, visible: c.visible,
        angle: c.angle, type: c.currentType, buffers: c.bufferState(), text: c.getStringProp('text'), time: c.getTime(),
      })),
      textures: () => ({ textures: main.textures?.keys() ?? [], strips: main.strips?.keys() ?? [] }),
      app,
      tweener,
      // A filter made here, outside the player's own filters, needs the renderer's filter parts all the same;
      // both come as the player's filters do, so that a page asking for the bridge fetches nothing more.
      shader: (name) => Promise.all([import('../display/PlayerEffects'), import('../shaders/ColourShader')])
        .then(([{ addFilterParts }, { COLOUR_SHADERS }]) => { addFilterParts(app.renderer); return new COLOUR_SHADERS[name](); }),
      contraptions: () => gp.contraptions,
      audio: () => gp.audio,
      launch: async (params, element, clock) => {
        const other = create(new Map(Object.entries(params)), clock ? { element, fitElement: true, clock } : { element, fitElement: true });
        await other.boot();
        return TestBridge.of(other, create);
      },
    };
  }
}

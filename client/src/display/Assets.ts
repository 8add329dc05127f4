import { EventEmitter, Texture } from 'pixi.js';
import { PLAYER_PICTURES } from '../data/interfaceAssets';

/** How the start-up assets reach the network: text files and pictures, each answering none on failure. */
export interface AssetLoaders {
  text(url: string, rand: boolean): Promise<string | null>;
  picture(url: string): Promise<Texture | null>;
}

export { PLAYER_PICTURES };
// The player reads the build file too, so that "$_VERSION" has the version in a player page.
const PLAYER_TEXTS: [string, string][] = [['langDefault', 'assets/language/default.json'], ['buildInfo', 'assets/build.json']];

/**
 * Start-up texts a hosting page already holds, by name: the player asks the network only for the rest. Its
 * pictures it loads all the same, as a player draws them at their own size.
 */
export interface GivenAssets {
  text(name: string): string | undefined;
}

/**
 * The player's interface pictures and texts that start-up loads before anything else, all asked for at once so
 * that each waits only for its own answer while the renderer starts; handed out by name afterwards.
 */
export class Assets extends EventEmitter {
  readonly graphics = new Map<string, { data: Texture; loaded: true }>();
  readonly texts = new Map<string, string>();
  finalPath = 'assets/icons/';

  complete = 0;
  private textsDone = false;
  private picturesDone = false;
  private completed = false;

  constructor(params: ReadonlyMap<string, unknown>, private readonly loaders: AssetLoaders, private readonly given: GivenAssets | null = null) {
    super();
    const prefix = params.has('assets') ? String(params.get('assets')) : '';
    this.finalPath = prefix + 'assets/icons/';
    void this.runTexts(prefix);
    void this.runPictures();
  }

  /** The stored picture, or a new opaque white 32 × 32 picture when it never loaded. */
  getBitmapData(name: string, _comp = true): Texture {
    const g = this.graphics.get(name);
    if (g) return g.data;
    // A picture of its own each time: a holder that destroys it takes nothing from the others.
    const c = document.createElement('canvas');
    c.width = 32;
    c.height = 32;
    const ctx = c.getContext('2d');
    if (ctx) { ctx.fillStyle = '#ffffff'; ctx.fillRect(0, 0, 32, 32); }
    return Texture.from(c);
  }

  getText(name: string, _comp = true): string {
    return this.texts.get(name) ?? '';
  }

  /** Start-up texts as the language table and the build information read them. */
  startupTexts(): { getText(name: string): string | undefined } {
    return { getText: (name) => this.texts.get(name) };
  }

  private async runTexts(prefix: string): Promise<void> {
    const ask = (name: string, file: string) => {
      const held = this.given?.text(name);
      return held !== undefined ? Promise.resolve(held) : this.loaders.text(prefix + file, false);
    };
    const answers = await Promise.all(PLAYER_TEXTS.map(([name, file]) => ask(name, file)));
    PLAYER_TEXTS.forEach(([name], i) => {
      const text = answers[i];
      if (text !== null && text !== undefined) this.texts.set(name, text);
    });
    this.textsDone = true;
    this.finish();
  }

  /** The progress is the share of pictures answered; each one that arrived is announced. */
  private async runPictures(): Promise<void> {
    const n = PLAYER_PICTURES.length;
    let answered = 0;
    const one = async (name: string) => {
      const tex = await this.loaders.picture(this.finalPath + name + '.png');
      answered++;
      this.complete = Math.round((100 * answered) / n);
      if (tex) {
        this.graphics.set(name, { data: tex, loaded: true });
        this.emit('change');
      }
    };
    await Promise.all(PLAYER_PICTURES.map(one));
    this.complete = 100;
    this.picturesDone = true;
    this.finish();
  }

  private finish(): void {
    if (this.completed || !this.textsDone || !this.picturesDone) return;
    this.completed = true;
    this.emit('complete');
  }
}

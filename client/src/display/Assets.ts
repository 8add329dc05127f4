import { EventEmitter, Texture } from 'pixi.js';
import { EDITOR_PICTURES, EDITOR_TEXTS, PLAYER_PICTURES } from '../data/interfaceAssets';
import { PageParams } from '../player/PageParams';

/** How the start-up assets reach the network: text files and pictures, each answering none on failure. */
export interface AssetLoaders {
  text(url: string, rand: boolean): Promise<string | null>;
  picture(url: string): Promise<Texture | null>;
}

export { EDITOR_PICTURES, PLAYER_PICTURES };
// The player reads the build file too, so that "$_VERSION" has the version in a player page.
const PLAYER_TEXTS: [string, string][] = [['langDefault', 'assets/language/default.json'], ['buildInfo', 'assets/build.json']];

/**
 * Start-up texts a hosting page already holds, by name: the player asks the network only for the rest. Its
 * pictures it loads all the same, as a player draws them at their own size.
 */
export interface GivenAssets {
  text(name: string): string | undefined;
}

/** The interface pictures and texts that start-up loads before anything else, handed out by name afterwards. */
export class Assets extends EventEmitter {
  readonly graphics = new Map<string, { data: Texture; loaded: true }>();
  readonly texts = new Map<string, string>();
  finalPath = 'assets/icons/';

  complete = 0;
  private readonly pictures: readonly string[];
  private readonly textList: readonly (readonly [string, string])[];
  private readonly cache: boolean;
  /** The player's few files are asked for at once; the editor's long list one after another, as it was. */
  private readonly together: boolean;
  private textsDone = false;
  private picturesDone = false;
  private completed = false;

  constructor(params: ReadonlyMap<string, unknown>, private readonly loaders: AssetLoaders, private readonly given: GivenAssets | null = null) {
    super();
    const editor = PageParams.wantsEditor(params);
    this.pictures = editor ? EDITOR_PICTURES : PLAYER_PICTURES;
    this.textList = editor ? EDITOR_TEXTS : PLAYER_TEXTS;
    this.cache = editor;
    this.together = !editor;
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

  // The player's start-up files are asked for at once, so each waits only for its own answer while the
  // renderer starts; the editor keeps its long list in order, which the start of its shell relies on.
  private async runTexts(prefix: string): Promise<void> {
    const ask = (name: string, file: string) => {
      const held = this.given?.text(name);
      return held !== undefined ? Promise.resolve(held) : this.loaders.text(prefix + file, this.cache);
    };
    const answers: (string | null)[] = [];
    if (this.together) answers.push(...await Promise.all(this.textList.map(([name, file]) => ask(name, file))));
    else for (const [name, file] of this.textList) answers.push(await ask(name, file));
    this.textList.forEach(([name], i) => {
      const text = answers[i];
      if (text !== null && text !== undefined) this.texts.set(name, text);
    });
    this.textsDone = true;
    this.finish();
  }

  /** The progress is the share of pictures answered; each one that arrived is announced. */
  private async runPictures(): Promise<void> {
    const n = this.pictures.length;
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
    if (this.together) await Promise.all(this.pictures.map(one));
    else for (const name of this.pictures) await one(name);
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

// The editor's start-up assets: its texts (the language table, the build file, the licence) and its
// interface pictures, all asked for at once. The pictures come as one picture set, so the whole list costs
// one request; each picture is then handed out by name as an address that needs no further request.
import { EDITOR_PICTURE_SET, EDITOR_PICTURES, EDITOR_TEXTS } from './interfaceAssets';
import { isJsonObject, member } from '../statictools/JsonObject';

/** How the files reach the network: each answers its text, or none on failure. */
export interface EditorAssetLoaders {
  text(url: string): Promise<string | null>;
}

export class EditorAssets {
  readonly texts = new Map<string, string>();
  /** The pictures that arrived, by name: addresses of their SVG text. */
  readonly pictures = new Map<string, string>();
  /** The icon folder, where each picture is a file of its own too (name followed by ".svg"). */
  readonly finalPath: string;
  /** The share of the start-up files answered, 0 to 100. */
  complete = 0;
  /** Settles once every file has answered, whether it arrived or not. */
  readonly done: Promise<void>;

  constructor(assetsPath: string, loaders: EditorAssetLoaders, onProgress: (complete: number) => void = () => {}) {
    this.finalPath = `${assetsPath}assets/icons/`;
    // The service answers these files with a validator, so a browser asks again on every visit and is sent
    // the text only when it changed: no random parameter against caches.
    const files = [...EDITOR_TEXTS.map(([, file]) => file), EDITOR_PICTURE_SET];
    let answered = 0;
    const ask = async (file: string) => {
      const text = await loaders.text(assetsPath + file).catch(() => null);
      answered++;
      this.complete = Math.round((100 * answered) / files.length);
      onProgress(this.complete);
      return text;
    };
    this.done = Promise.all(files.map(ask)).then((answers) => {
      EDITOR_TEXTS.forEach(([name], i) => {
        const text = answers[i];
        if (typeof text === 'string') this.texts.set(name, text);
      });
      this.readPictures(answers[files.length - 1] ?? null);
    });
  }

  /** Only the pictures of the editor's list are taken, each only when it is an SVG text. */
  private readPictures(text: string | null): void {
    if (text === null) return;
    let set: unknown;
    try { set = JSON.parse(text); } catch { return; }
    if (!isJsonObject(set)) return;
    for (const name of EDITOR_PICTURES) {
      const svg = member(set, name);
      if (typeof svg === 'string' && svg.trimStart().startsWith('<svg')) this.pictures.set(name, `data:image/svg+xml,${encodeURIComponent(svg)}`);
    }
  }

  /** The address of a picture that arrived, or null. */
  pictureUrl(name: string): string | null {
    return this.pictures.get(name) ?? null;
  }

  getText(name: string): string {
    return this.texts.get(name) ?? '';
  }

  /** Start-up texts as the language table and the build information read them. */
  startupTexts(): { getText(name: string): string | undefined } {
    return { getText: (name) => this.texts.get(name) };
  }
}

/** How a font file's bytes arrive: none when the request fails. */
export type FontBytesLoader = (url: string) => Promise<Uint8Array | null>;

/** One web font file made usable by name in text fields. */
export class EmbedFont {
  private _fname: string;
  private _ac: ((ok: boolean, font: EmbedFont) => void) | null;

  /** Where registered names go when the caller asks for it (the editor's font list). */
  static fontList: string[] = [];

  constructor(path: string, name: string, loader: FontBytesLoader, ac: ((ok: boolean, font: EmbedFont) => void) | null = null, addToGlobal = true) {
    this._fname = name;
    this._ac = ac;
    const url = EmbedFont.webFontPath(path);
    void loader(url).then(async (bytes) => {
      if (!bytes) { this.done(false); return; }
      try {
        const face = new FontFace(name, bytes.slice().buffer);
        document.fonts.add(face);
        await face.load();
        if (addToGlobal) EmbedFont.fontList.push(name);
        this.done(true);
      } catch {
        // A file that arrives but is no font still reports, once, that no font came of it.
        this.done(false);
      }
    });
  }

  /** The system always loads the web-font form of a font file. */
  static webFontPath(path: string): string {
    return path.replace(/\.(ttf|otf)/gi, '.woff2');
  }

  get_fname(): string { return this._fname; }
  get fname(): string { return this._fname; }

  private done(ok: boolean): void {
    if (!ok) this._fname = '';
    const ac = this._ac;
    this._ac = null;
    ac?.(ok, this);
  }
}

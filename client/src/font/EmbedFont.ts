/** How a font file's bytes arrive: none when the request fails. */
export type FontBytesLoader = (url: string) => Promise<Uint8Array | null>;

/** One web font file made usable by name in text fields. */
export class EmbedFont {
  private _fname: string;
  private _ac: ((ok: boolean, font: EmbedFont) => void) | null;

  /**
   * `fontList`, when given, is the list that the name joins once the font is usable, in registration
   * order: the editor's font list, which the editor shell owns.
   */
  constructor(path: string, name: string, loader: FontBytesLoader, ac: ((ok: boolean, font: EmbedFont) => void) | null = null,
    fontList: string[] | null = null) {
    this._fname = name;
    this._ac = ac;
    const url = EmbedFont.webFontPath(path);
    void loader(url).then(async (bytes) => {
      if (!bytes) { this.done(false); return; }
      let face: FontFace | null = null;
      try {
        face = new FontFace(name, bytes.slice().buffer);
        document.fonts.add(face);
        await face.load();
        fontList?.push(name);
        this.done(true);
      } catch {
        // A file that arrives but is no font still reports, once, that no font came of it, and leaves no
        // broken face behind under that name.
        if (face) document.fonts.delete(face);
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

// The fonts tab of the movie properties: the editor's fonts and the movie's own, whose names an author
// copies into text styles and the style sheet, and the upload of a font file into the movie's font folder.
import { EmbedFont } from '../../../font/EmbedFont';
import { isJsonObject, member } from '../../../statictools/JsonObject';
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { PropsHost, PropsTab } from './MoviePropsTab';

/**
 * Gives null both for an error status and for a request or body read that fails, so the caller
 * handles one kind of failure and gets no rejected promise.
 */
const fontBytes = async (url: string): Promise<Uint8Array | null> => {
  try {
    const res = await fetch(url);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
};

/** The name a font file suggests: without its extension, hyphens and underscores as blanks. */
export function fontNameOf(file: string): string {
  // The longer extension has to go first: removing '.woff' from 'Open_Sans.woff2' would leave a
  // stray 2. As written, 'Open_Sans-Bold.woff2' gives 'Open Sans Bold'.
  return file.replace('.woff2', '').replace('.woff', '').replace(/[-_]/g, ' ');
}

/**
 * An upload takes two steps. onFontAdd opens the file choice and onFontSelected fills the two
 * fields; then onFontUpload sends the font and fontReturn puts the answered list into the record.
 * The movie's list on screen follows from the record's change event.
 */
export class MoviePropsFonts implements PropsTab {
  readonly form: InterfaceContainer;

  constructor(private readonly host: PropsHost) {
    const t = (k: string) => host.text(k);
    this.form = host.ui.forge('fonts', [
      field.label('fontssystemlist', t('window-movieprop-fontssystem'), 'detail'), field.list('fontssystemlist', [], { height: 90 }),
      field.button('fontsystem', t('window-movieprop-fontcopy'), () => this.copy('fontssystemlist')),
      field.label('fontsmovielist', t('window-movieprop-fontsmovie'), 'detail'), field.list('fontsmovielist', [], { height: 90 }),
      field.button('fontmovie', t('window-movieprop-fontcopy'), () => this.copy('fontsmovielist')),
      field.spacer('fontsline', 11, true),
      field.button('fontadd', t('window-movieprop-fontchoose'), () => this.onFontAdd()),
      field.label('fontfile', t('window-movieprop-fontfile'), 'detail'), field.textInput('fontfile'),
      field.label('fontname', t('window-movieprop-fontname'), 'detail'), field.textInput('fontname'),
      field.button('fontupload', t('window-movieprop-fontupload'), () => this.onFontUpload()),
    ]);
    const file = host.ui.inputs.get('fontfile');
    // The file field only shows what onFontSelected found, so it is not open to typing.
    // onFontUpload takes an empty field as no file chosen.
    if (file) file.enabled = false;
    const doc = host.global.document;
    // Only the movie's own list follows the record; the editor's list is filled by fill() alone.
    if (doc) host.store.add(doc.onChange((step) => {
      if (step.changes.some((c) => c.kind === 'movie.set' && 'fonts' in c.fields)) this.fillMovieFonts();
    }));
  }

  fill(): void {
    this.host.ui.setListValues('fontssystemlist', this.host.global.fonts.map((f) => ({ text: f, value: f })));
    this.fillMovieFonts();
  }

  private fillMovieFonts(): void {
    this.host.ui.setListValues('fontsmovielist', (this.host.data()?.fonts ?? []).map((f) => ({ text: f.name, value: f.name })));
  }

  private copy(list: string): void {
    const v = this.host.ui.lists.get(list)?.selectedItem?.value;
    if (typeof v === 'string') this.host.global.copyText(v);
  }

  /**
   * Shows every message of the upload under one title, the success message included, which passes
   * a greater height.
   */
  private warn(key: string, height = 180): void {
    this.host.warn('window-setup-font-title', key, 300, height);
  }

  onFontAdd(): void {
    this.host.global.up?.browseForFont((ok) => this.onFontSelected(ok));
  }

  /**
   * A choice that did not succeed empties both fields, so a file picked earlier no longer counts
   * for the upload.
   */
  onFontSelected(ok: boolean): void {
    const ui = this.host.ui;
    const file = ui.inputs.get('fontfile');
    const name = ui.inputs.get('fontname');
    if (!file || !name) return;
    if (!ok) {
      file.text = '';
      name.text = '';
      return;
    }
    file.text = this.host.global.up?.get_selectedName() ?? '';
    // A suggestion is made only for an empty name, so a name the author has typed is kept.
    if (name.text === '') name.text = fontNameOf(file.text);
  }

  onFontUpload(): void {
    const ui = this.host.ui;
    const name = ui.inputs.get('fontname')?.text ?? '';
    if ((ui.inputs.get('fontfile')?.text ?? '') === '' || name === '') {
      this.warn('window-setup-font-nofilename');
      return;
    }
    const up = this.host.global.up;
    if (!up) return;
    // A false return is reported at once as no font; the outcome of an upload that did start
    // arrives later in fontReturn.
    if (!up.uploadFont((ok, reply) => this.fontReturn(ok, reply), { name, movie: this.host.global.openMovie.movieId() })) {
      this.warn('window-setup-font-nofont');
    }
  }

  fontReturn(ok: boolean, reply?: Map<string, unknown>): void {
    // Success needs an 'e' that equals zero. A reply without it gives NaN, which is not 0, and so
    // counts as a failure.
    if (!ok || !reply || Number(reply.get('e')) !== 0) {
      this.warn('window-setup-font-uploader');
      return;
    }
    const fname = String(reply.get('fname') ?? '');
    const name = String(reply.get('name') ?? '');
    const g = this.host.global;
    // Registered for the editor's texts under its name, without joining the editor's own font list.
    if (fname !== '' && name !== '') new EmbedFont(`${g.econfig?.get_player() ?? ''}movie/${g.openMovie.movieId()}.movie/media/font/${fname}`, name, fontBytes);
    // The font is registered above before this check, so a reply without a list still makes it
    // usable in the editor, though the record's fonts stay unchanged and the author sees the
    // error.
    const mfonts = reply.get('mfonts');
    if (!Array.isArray(mfonts)) {
      this.warn('window-setup-font-uploader');
      return;
    }
    // The list from the reply is passed on whole, not just the new font. Entries that are not
    // objects are dropped, and a missing name or file becomes an empty string.
    const fonts = mfonts.filter(isJsonObject).map((f) => ({ name: String(member(f, 'name') ?? ''), file: String(member(f, 'file') ?? '') }));
    this.host.writeStored({ fonts });
    this.warn('window-setup-font-uploadok', 200);
  }
}

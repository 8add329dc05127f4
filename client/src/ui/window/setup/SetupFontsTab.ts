// The installation's web fonts: the editor's list of them, removal, and the upload of a new font file,
// which the editor then loads so that its text fields offer it at once.
import { E } from '@protocol/errors';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { SetupContext } from './SetupContext';
import { fontNameFromFile } from './setupRules';

/**
 * Keeps the list on screen in step with the editor's shared `fonts` array: a change goes into the
 * array first, and `showFonts` then fills the list from it. Removal asks first and waits for the
 * service's reply. Adding takes two steps: choosing a file fills the file and name fields, and
 * uploading sends it under the name then in the field. The new font joins the array only once
 * `loadFont` reports it loaded.
 */
const TITLE = 'window-setup-font-title';

export class SetupFontsTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: SetupContext) {
    this.form = c.ui.forge('form-fonts', [
      { tp: 'List', id: 'font-list', ht: 240 },
      { tp: 'Button', id: 'font-delete', tx: c.text('window-setup-font-delete'), ac: () => this.onFontDelete() },
      { tp: 'Spacer', id: 'font-spacer', ht: 20, ln: true },
      { tp: 'Button', id: 'font-add', tx: c.text('window-setup-font-add'), ac: () => this.onFontAdd() },
      { tp: 'Label', id: 'font-file', tx: c.text('window-setup-font-file'), vr: 'detail' },
      { tp: 'TInput', id: 'font-file' },
      { tp: 'Label', id: 'font-name', tx: c.text('window-setup-font-name'), vr: 'detail' },
      { tp: 'TInput', id: 'font-name' },
      { tp: 'Button', id: 'font-upload', tx: c.text('window-setup-font-upload'), ac: () => this.onFontUpload() },
    ]);
    const file = c.ui.inputs.get('font-file');
    // The field only mirrors the uploader's choice, so typing is shut off. `onFontUpload` also
    // reads it to tell whether a file was picked.
    if (file) file.enabled = false;
    c.ui.lists.get('font-list')?.el.setAttribute('aria-label', c.text('window-setup-font-title'));
    this.showFonts();
  }

  private showFonts(): void {
    this.c.ui.setListValues('font-list', this.c.global.fonts.map((f) => ({ text: f, value: f })));
  }

  private field(id: string) {
    return this.c.ui.inputs.get(id);
  }

  onFontDelete(): void {
    const item = this.c.ui.lists.get('font-list')?.selectedItem;
    if (!item) { this.c.warn(TITLE, 'window-setup-font-noneslected', 300, 180); return; }
    this.c.confirm(TITLE, 'window-setup-font-removecheck', 400, 210, () => this.removeFont(String(item.value)));
  }

  private removeFont(name: string): void {
    const g = this.c.global;
    g.ws?.send('File/RemoveFont', { name }, (ok, reply) => {
      if (!ok) return;
      // Only a name the service says it removed leaves the list; the page keeps the face until it closes.
      const gone = reply?.map?.get('name');
      // A name not in the array gives -1, and `splice(-1, 1)` would cut off the last font, hence
      // the check before it.
      const at = typeof gone === 'string' ? g.fonts.indexOf(gone) : -1;
      if (at >= 0) g.fonts.splice(at, 1);
      this.showFonts();
    });
  }

  onFontAdd(): void {
    this.c.global.up?.browseForFont((chosen) => this.onFontSelected(chosen));
  }

  onFontSelected(chosen: boolean): void {
    const file = this.field('font-file');
    const name = this.field('font-name');
    // Without a choice both fields are cleared, so an upload pressed next stops at the empty-field
    // check.
    if (!chosen) {
      if (file) file.text = '';
      if (name) name.text = '';
      return;
    }
    const picked = this.c.global.up?.get_selectedName() ?? '';
    if (file) file.text = picked;
    // Fills only an empty name; one the user typed before picking the file is kept.
    if (name && name.text === '') name.text = fontNameFromFile(picked);
  }

  onFontUpload(): void {
    const g = this.c.global;
    const name = this.field('font-name')?.text ?? '';
    if ((this.field('font-file')?.text ?? '') === '' || name === '') { this.c.warn(TITLE, 'window-setup-font-nofilename', 300, 180); return; }
    // False covers both a missing uploader and an upload that did not start.
    const started = g.up?.uploadFont((ok, reply) => this.fontReturn(ok, reply), { name }) ?? false;
    if (!started) this.c.warn(TITLE, 'window-setup-font-nofont', 300, 180);
  }

  private fontReturn(ok: boolean, reply?: Map<string, unknown>): void {
    const g = this.c.global;
    const fname = reply?.get('fname');
    const name = reply?.get('name');
    // A reply without `e` fails as well, since `Number(undefined)` is NaN and equals nothing. Both
    // strings are needed below: `fname` completes the address, `name` is what the font is listed
    // under.
    if (!ok || Number(reply?.get('e')) !== E.OK || typeof fname !== 'string' || typeof name !== 'string') {
      this.c.warn(TITLE, 'window-setup-font-uploader', 300, 180);
      return;
    }
    g.loadFont?.((g.econfig?.get_font() ?? '') + fname, name, (loaded) => {
      if (!loaded) return;
      // Uploading under a name already listed must not list it twice.
      if (!g.fonts.includes(name)) g.fonts.push(name);
      this.showFonts();
    });
    this.c.warn(TITLE, 'window-setup-font-uploadok', 300, 200);
  }
}

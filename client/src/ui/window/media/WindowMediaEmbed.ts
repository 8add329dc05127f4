// The open movie's embedded web packages: small sites in media/embed/, each with an index.html at its top,
// which movies show over the player. The window lists them, opens one in a page of its own, removes one,
// and installs a new one from a zip uploaded under a name the author chooses.
import type { LoadedData } from '../../../ports/HttpTransport';
import { ServiceAddress } from '../../../ws/ServiceAddress';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answered, textsOf } from '../../component/serviceReply';
import { MIN_PACKAGE_NAME, packageName } from './EmbedName';

export class WindowMediaEmbed extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-mdembed-title'), 1000, InterfaceFactory.pickValue(415, 440), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const left = ui.forge('mediaembed-left', [
      field.label('available', t('window-mdembed-available')),
      field.list('available', [], { height: 220 }),
      field.button('show', t('window-mdembed-show'), () => this.onShow()),
      field.button('remove', t('window-mdembed-remove'), () => this.onRemove()),
    ]);
    const right = ui.forge('mediaembed-right', [
      field.label('add', t('window-mdembed-add'), 'heading'),
      field.label('addabout', t('window-mdembed-addabout'), '', true),
      field.label('addname', t('window-mdembed-addname')),
      field.textInput('addname'),
      field.button('addselect', t('window-mdembed-addselect'), () => this.onSelectZip()),
    ]);
    this.addForm('', ui.createColumnHolder('mediaembed', left, right));
    ui.listDbClick('available', () => this.onShow());
    labelFields(ui);
    super.startInterface();
  }

  private get movie(): string {
    return this.global.openMovie.movieId();
  }

  private selected(): string | null {
    const item = this.ui.lists.get('available')?.selectedItem;
    return item ? String(item.value) : null;
  }

  private warn(key: string, width: number): void {
    this.ui.createWarning(this.text('window-mdembed-title'), this.text(key), width, 180, this.global.stage, null, this.text('default-ok'));
  }

  override acStart(): void {
    this.loadList();
  }

  loadList(): void {
    this.ui.setListValues('available', []);
    const input = this.ui.inputs.get('addname');
    if (input) input.text = '';
    if (this.movie === '') return;
    this.global.ws?.send('Media/Embed', { movie: this.movie }, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    const list = map?.get('list');
    if (!map || !Array.isArray(list)) { this.global.showMsg?.(this.text('window-mdembed-listerror')); return; }
    const names = textsOf(list);
    if (names.length === 0) { this.global.showMsg?.(this.text('window-mdembed-listempty')); return; }
    this.ui.setListValues('available', names.map((n) => ({ text: n, value: n })));
  }

  /** The package name typed, without its blanks; the input shows it so. */
  private typedName(): string {
    const input = this.ui.inputs.get('addname');
    const name = packageName(input?.text ?? '');
    if (input) input.text = name;
    return name;
  }

  onSelectZip(): void {
    const name = this.typedName();
    if (name.length < MIN_PACKAGE_NAME) { this.warn('window-mdembed-smallname', 300); return; }
    this.global.up?.browseForMedia((ok) => { if (ok) this.onFileSelected(name); }, 'embed');
  }

  onFileSelected(name: string): void {
    this.global.up?.uploadMedia((ok, reply) => this.onUploadReturn(ok && Number(reply?.get('e')) === 0, name),
      { movie: this.movie, type: 'embed', path: name });
  }

  onUploadReturn(ok: boolean, name: string): void {
    if (!ok) { this.warn('window-mdembed-uperror', 320); return; }
    this.global.ws?.send('Media/EmbedImport', { movie: this.movie, name }, (sent, reply) => this.onZipReturn(sent, reply));
  }

  onZipReturn(ok: boolean, reply: LoadedData | null): void {
    if (answered(ok, reply)) this.loadList();
    else this.warn('window-mdembed-uperror', 320);
  }

  /** Opens the package's page in a browser page of its own; the service serves it sandboxed, on no origin of the editor's. */
  onShow(): void {
    const name = this.selected();
    const ws = this.global.ws;
    if (name === null || !ws) return;
    // The service address ends in its "ws" folder; the movie folders stand beside it.
    const url = ws.get_url();
    const movies = (/\/ws\/?$/.test(url) ? url.replace(/\/ws\/?$/, '/movie') : ServiceAddress.replaceWs(url, '/movie')).replace(/\/+$/, '');
    this.global.ports.open(`${movies}/${encodeURIComponent(this.movie)}.movie/media/embed/${encodeURIComponent(name)}/index.html`);
  }

  onRemove(): void {
    const name = this.selected();
    if (name === null) return;
    const t = (k: string) => this.text(k);
    this.ui.createConfirm(t('window-mdembed-title'), t('window-mdembed-removeconfirm'), 320, 230,
      (ok) => { if (ok) this.onRemoveConfirm(name); }, t('default-ok'), t('default-cancel'), this.global.stage);
  }

  onRemoveConfirm(name: string): void {
    this.global.ws?.send('Media/EmbedRemove', { movie: this.movie, name }, () => this.onRemoveReturn());
  }

  /** Whatever the answer, the list shows what is there now. */
  onRemoveReturn(): void {
    this.loadList();
  }
}

export const mediaEmbedWindow: WindowDescriptor = {
  id: 'mediaembed', className: 'WindowMediaEmbed', router: 'actionMedia', extra: null,
  create: ({ global, callback }) => new WindowMediaEmbed(global, callback),
};

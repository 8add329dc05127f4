// The remote players: the address they connect to, the access key of the remote-player service, and the
// instances that have reported, each opened in the remote-player window.
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { LoadedData } from '../../../ports/HttpTransport';
import { answered, textsOf } from '../../component/serviceReply';
import { secretField, type SetupContext } from './SetupContext';

const TITLE = 'window-setup-lumifestconf-title';

export class SetupRemoteTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: SetupContext) {
    this.form = c.ui.forge('form-lumifestconf', [
      { tp: 'Label', id: 'lumifestconf-about', tx: c.text('window-setup-lumifestconf-about'), wrap: true },
      { tp: 'Spacer', id: 'lumifestconf-server', ht: 20, ln: true },
      { tp: 'Label', id: 'lumifestconf-server', tx: c.text('window-setup-lumifestconf-server'), vr: 'detail' },
      { tp: 'TInput', id: 'lumifestconf-server' },
      { tp: 'Button', id: 'lumifestconf-server', tx: c.text('window-setup-lumifestconf-serverbt'), ac: () => this.onCopyServer() },
      { tp: 'Label', id: 'lumifestconf-key', tx: c.text('window-setup-lumifestconf-key'), vr: 'detail' },
      { tp: 'TInput', id: 'lumifestconf-key', tx: c.global.stAKey },
      { tp: 'Button', id: 'lumifestconf-key', tx: c.text('window-setup-lumifestconf-keybt'), ac: () => this.onSaveKey() },
      { tp: 'Spacer', id: 'lumifestconf-list', ht: 20, ln: true },
      { tp: 'Label', id: 'lumifestconf-list', tx: c.text('window-setup-lumifestconf-list'), wrap: true },
      { tp: 'List', id: 'lumifestconf-list', ht: 130 },
      { tp: 'Button', id: 'lumifestconf-list', tx: c.text('window-setup-lumifestconf-listbt'), ac: () => this.onOpen() },
    ]);
    const server = c.ui.inputs.get('lumifestconf-server');
    if (server) server.enabled = false;
    // The service keeps the key to itself: the field shows what was typed here, as dots.
    secretField(c.ui, 'lumifestconf-key');
    c.ui.listDbClick('lumifestconf-list', () => this.onOpen());
  }

  /**
   * The address remote players are given: the installation's base, as the editor's player takes it for
   * movie folders, made whole, since a device elsewhere has no page to start from.
   */
  serverAddress(): string {
    const base = this.c.global.econfig?.get_base() ?? '';
    try {
      return new URL(base, location.href).href;
    } catch {
      return base;
    }
  }

  /** Each showing puts the address in again. */
  showServer(): void {
    const server = this.c.ui.inputs.get('lumifestconf-server');
    if (server) server.text = this.serverAddress();
  }

  onCopyServer(): void {
    this.c.global.copyText(this.serverAddress());
  }

  onSaveKey(): void {
    const g = this.c.global;
    const key = this.c.ui.inputs.get('lumifestconf-key')?.text ?? '';
    if ([...key].length < 5) { this.c.warn(TITLE, 'window-setup-lumifestconf-keyer', 400, 180); return; }
    g.ws?.send('Movie/SetLumifest', { stType: 'accesskey', accesskey: key }, (ok, reply) => {
      if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-setup-lumifestconf-keyerset', 400, 180); return; }
      g.stAKey = key;
      this.c.warn(TITLE, 'window-setup-lumifestconf-keyerok', 400, 180);
    });
  }

  requestList(): void {
    this.c.global.ws?.send('Movie/LumifestList', {}, (ok, reply) => this.onLumifestList(ok, reply));
  }

  onLumifestList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    this.c.ui.setListValues('lumifestconf-list', (map ? textsOf(map.get('list')) : []).map((n) => ({ text: n, value: n })));
  }

  onOpen(): void {
    const item = this.c.ui.lists.get('lumifestconf-list')?.selectedItem;
    if (item) this.c.report('lumifest-inst', { name: item.value });
  }
}

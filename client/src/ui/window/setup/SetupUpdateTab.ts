// A system update: the page of new releases, and the upload of a release package that the service then
// unpacks over its program, texts and templates.
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { answered } from '../../component/serviceReply';
import type { SetupContext } from './SetupContext';
import { isUpdateFile } from './setupRules';

const TITLE = 'window-setup-update-title';

export class SetupUpdateTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: SetupContext) {
    // The releases page is a setting of the language table, as the login window's addresses are; without one
    // there is nothing to open.
    const releases = c.global.ln?.get('window-setup-update-address') ?? '';
    this.form = c.ui.forge('form-update', [
      { tp: 'Label', id: 'update-about', tx: c.text('window-setup-update-about'), wrap: true },
      { tp: 'Spacer', id: 'update-about', ht: 20 },
      ...(releases === '' ? [] : [
        { tp: 'Button' as const, id: 'update-check', tx: c.text('window-setup-update-check'), ac: () => this.c.global.ws?.openurl(releases) },
        { tp: 'Spacer' as const, id: 'update-check', ht: 20 },
      ]),
      { tp: 'Button', id: 'update-upload', tx: c.text('window-setup-update-upload'), ac: () => this.onSelectUpdate() },
    ]);
  }

  onSelectUpdate(): void {
    this.c.global.up?.browseForMedia((chosen) => { if (chosen) this.onUpdateFile(); }, 'update');
  }

  onUpdateFile(): void {
    const up = this.c.global.up;
    if (!up) return;
    if (!isUpdateFile(up.get_selectedName())) { this.c.warn(TITLE, 'window-setup-update-invalid', 300, 150); return; }
    up.uploadMedia((ok, reply) => this.onUpdateReturn(ok && Number(reply?.get('e')) === 0), { type: 'update', path: '', movie: '' });
  }

  private onUpdateReturn(ok: boolean): void {
    if (!ok) { this.c.warn(TITLE, 'window-setup-update-uploader', 300, 180); return; }
    this.c.global.ws?.send('System/Update', {}, (sent, reply) => {
      // The service applies the whole package in this request; there is no page left to finish it.
      this.c.warn(TITLE, answered(sent, reply) ? 'window-setup-update-uploadok' : 'window-setup-update-uploader', 300, 180);
    });
  }
}

// A new scene in the open movie, made by the service and then opened by the shell; the action editors' lists
// of scenes are asked for again so that they offer it at once.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answered } from '../../component/serviceReply';

export class WindowSceneNew extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-scenenew-title'), 800, 190, false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('scenenew', [
      field.label('scenename', this.text('window-scenenew-name'), 'detail'),
      field.textInput('scenename'),
      field.spacer('scenenew', 20),
      field.button('scenecreate', this.text('window-scenenew-create'), () => this.onCreate()),
    ]));
    labelFields(this.ui);
    super.startInterface();
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-scenenew-title'), this.text(key), 300, 180, this.global.stage, null, this.text('default-ok'));
  }

  onCreate(): void {
    const title = this.ui.inputs.get('scenename')?.text ?? '';
    if (title === '') { this.warn('window-scenenew-norequired'); return; }
    this.global.ws?.send('Scene/New', { title, id: '', movie: this.global.openMovie.movieId() }, (ok, reply) => this.onCreated(ok, reply));
  }

  onCreated(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-scenenew-createer'); return; }
    const g = this.global;
    g.clearSelection?.();
    const input = this.ui.inputs.get('scenename');
    if (input) input.text = '';
    this.closeWindow();
    this.callback?.('sceneload', { id: String(map.get('id') ?? '') });
    g.refreshActions?.();
  }
}

export const newSceneWindow: WindowDescriptor = {
  id: 'newscene', className: 'WindowSceneNew', router: 'actionScene', extra: null,
  create: ({ global, callback }) => new WindowSceneNew(global, callback),
};

// Stores the scene as edited, unsaved edits included, as a new scene of the open movie under a new title,
// with every collection the editor holds; the shell then opens the copy.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answered } from '../../component/serviceReply';

export class WindowSceneSaveas extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-scenesaveas-title'), 800, InterfaceFactory.pickValue(180, 200), false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('scenesaveas', [
      field.label('scenename', this.text('window-scenesaveas-name'), 'detail'),
      field.textInput('scenename'),
      field.spacer('scenenew', 20),
      field.button('scenecreate', this.text('window-scenesaveas-create'), () => this.onSaveAs()),
    ]));
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    const input = this.ui.inputs.get('scenename');
    if (input) input.text = this.global.document?.records?.scene.title ?? '';
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-scenesaveas-title'), this.text(key), 300, 180, this.global.stage, null, this.text('default-ok'));
  }

  onSaveAs(): void {
    const g = this.global;
    const title = this.ui.inputs.get('scenename')?.text ?? '';
    if (title === '') { this.warn('window-scenesaveas-norequired'); return; }
    const records = g.document?.records;
    if (!records) { this.warn('window-scenesaveas-createer'); return; }
    const collections: Record<string, string> = {};
    for (const [id, c] of records.collections) collections[id] = c.toJson();
    // The state sent is what the copy holds; edits made while the request runs stay unsaved.
    const state = g.document?.state ?? 0;
    g.ws?.send('Scene/SaveAs', { movie: records.mvId, id: '', scene: records.scene.toJson(), collections, title },
      (ok, reply) => this.onSaved(ok, reply, state));
  }

  onSaved(ok: boolean, reply: LoadedData | null, state: number): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-scenesaveas-createer'); return; }
    const g = this.global;
    // The edits are stored, in the copy that the shell opens next: nothing is lost by leaving this scene.
    g.document?.markSaved(state);
    g.showMsg?.(this.text('window-scenesaveas-createok'));
    this.closeWindow();
    this.callback?.('sceneload', { id: String(map.get('id') ?? '') });
  }
}

export const saveAsSceneWindow: WindowDescriptor = {
  id: 'saveasscene', className: 'WindowSceneSaveas', router: 'actionScene', extra: null,
  create: ({ global, callback }) => new WindowSceneSaveas(global, callback),
};

// The editor of one keyframe's end action, over the keyframe manager: the script as text, refused unless
// it is empty or JSON, handed back on OK and dropped on Cancel.
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { PopupWindow } from '../../base/PopupWindow';
import { isScriptText } from '../../component/settingsSupport';
import { markScripts } from '../../component/settingsSupport';

export class KeyframeScriptDialog extends PopupWindow {
  private done: ((text: string) => void) | null = null;

  constructor(global: Global) {
    super(global, null, global.text('window-kfmanage-actiontitle'), 700, 420, false, true, false);
    this.el.dataset.win = 'kfaction';
  }

  override startInterface(): void {
    const row = this.ui.createHContainer('buttons');
    this.ui.createButton('ok', this.text('default-ok'), () => this.onOk(), row, false);
    this.ui.createButton('cancel', this.text('default-cancel'), () => this.hide(), row, false);
    row.setWidth(660);
    this.addForm('', this.ui.forge('kfaction', [
      field.label('about', this.text('window-kfmanage-actionabout'), 'detail', true),
      field.textArea('script', { height: 260 }),
      field.custom(row),
    ]));
    markScripts(this.ui.tareas, 'script');
    super.startInterface();
  }

  /** Shows the script of a keyframe; `done` hears the accepted text. */
  open(text: string, done: (text: string) => void): void {
    this.done = done;
    this.global.stage?.add(this);
    this.redraw();
    const area = this.ui.tareas.get('script');
    if (area) area.text = text;
  }

  private onOk(): void {
    const text = this.ui.tareas.get('script')?.text ?? '';
    if (!isScriptText(text)) {
      this.ui.createWarning(this.text('window-kfmanage-actiontitle'), this.text('window-kfmanage-actionerror'), 300, 180,
        this.global.stage, null, this.text('default-ok'));
      return;
    }
    const done = this.done;
    this.done = null;
    this.hide();
    done?.(text);
  }

  override kill(): void {
    this.done = null;
    super.kill();
  }
}

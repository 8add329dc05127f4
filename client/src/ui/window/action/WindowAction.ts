// The shared action window: one script edited for whoever asked, handed back on OK. Every request
// replaces the text and both callbacks; the view the author left the area in stays for the next one.
import { isStorableScript } from '../../../script/edit/scriptText';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import { field } from '../../base/formFields';
import { ActionArea } from '../../component/action/ActionArea';

export class WindowAction extends PopupWindow {
  readonly acarea: ActionArea;
  private acok: ((text: string) => void) | null = null;
  private accancel: (() => void) | null = null;

  constructor(global: Global, callback: WindowCallback | null = null) {
    super(global, callback, global.text('window-actions-title'), 980, InterfaceFactory.pickValue(540, 560), false, true, false);
    this.acarea = new ActionArea(global, 956, 446);
  }

  override startInterface(): void {
    const buttons = this.ui.createHContainer('buttons');
    this.ui.createButton('btcancel', this.text('window-actions-cancel'), () => this.onCancel(), buttons, false);
    const ok = this.ui.createButton('btok', this.text('window-actions-ok'), () => this.onOk(), buttons, false);
    ok.el.setAttribute('variant', 'primary');
    this.addForm(this.text('window-actions-title'), this.ui.forge('ac', [field.custom(this.acarea, 956), field.custom(buttons, 956)], -1, -1, 6));
    super.startInterface();
  }

  /** A new request: its script in the area, and the callbacks that answer it. */
  setContent(text: string, onOk: ((text: string) => void) | null, onCancel: (() => void) | null): void {
    this.acok = onOk;
    this.accancel = onCancel;
    this.acarea.setText(text);
  }

  /** Hands back the text unless it is neither empty nor JSON, which only the code view can hold. */
  onOk(): void {
    const text = this.acarea.getText();
    if (!isStorableScript(text)) {
      const g = this.global;
      g.showPopup(g.text('window-actions-title'), g.text('window-actions-error'), 300, 180, g.text('default-ok'));
      return;
    }
    const ok = this.acok;
    this.forget();
    this.closeWindow();
    ok?.(text);
  }

  onCancel(): void {
    const cancel = this.accancel;
    this.forget();
    this.closeWindow();
    cancel?.();
  }

  private forget(): void {
    this.acok = null;
    this.accancel = null;
  }

  override kill(): void {
    this.forget();
    this.acarea.kill();
    super.kill();
  }
}

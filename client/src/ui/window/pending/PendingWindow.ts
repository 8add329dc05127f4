// The frame of a registered window whose own forms are not part of this build: it opens, redraws and
// closes like every window and tells the author that its contents are still to come.
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';

export class PendingWindow extends PopupWindow {
  constructor(global: Global, callback: WindowCallback, readonly windowId: string) {
    super(global, callback, global.text(`window-${windowId}-title`), 500, 300, false, true, true);
  }

  override startInterface(): void {
    this.addForm('', this.ui.forge('pending', [{ tp: 'Description', id: 'pending', tx: this.text('window-pending-text') }], -1, 460));
    super.startInterface();
  }
}

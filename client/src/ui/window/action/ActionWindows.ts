// The three windows that edit action scripts for a requester, outside the window table: each is built on
// its first request, kept, and handed every later request with that request's callbacks.
import type { ActionWindowOpeners, BlockResult } from '../../base/ActionWindowOpeners';
import type { BlockAction } from '../../../script/edit/BlockAction';
import type { Global } from '../../base/Global';
import type { PopupWindow } from '../../base/PopupWindow';
import { WindowAction } from './WindowAction';
import { WindowActionBlock } from './WindowActionBlock';
import { WindowBlockEdit, type StageNames } from './WindowBlockEdit';

export class ActionWindows implements ActionWindowOpeners {
  private acwindow: WindowAction | null = null;
  private acblock: WindowActionBlock | null = null;
  private edblock: WindowBlockEdit | null = null;

  constructor(private readonly global: Global, private readonly stage: StageNames) {}

  private made<W extends PopupWindow>(win: W, id: string): W {
    win.el.dataset.win = id;
    win.build();
    return win;
  }

  get actionWindow(): WindowAction | null { return this.acwindow; }
  get newBlockWindow(): WindowActionBlock | null { return this.acblock; }
  get editBlockWindow(): WindowBlockEdit | null { return this.edblock; }

  showActionWindow(current: string, onOk: ((text: string) => void) | null, onCancel: (() => void) | null): void {
    const win = this.acwindow ??= this.made(new WindowAction(this.global), 'action');
    // Shown first: a text the blocks cannot read brings a message, which must come above the window.
    this.global.stage?.add(win);
    win.setContent(current, onOk, onCancel);
  }

  showNewBlockWindow(onOk: (result: BlockResult) => void): void {
    const win = this.acblock ??= this.made(new WindowActionBlock(this.global), 'actionblock');
    // The movie and scene titles that the pickers offer, refreshed at most every ten minutes; no waiting.
    this.global.acInfo?.loadInfo();
    win.setContent(onOk);
    this.global.stage?.add(win);
  }

  showEditBlockWindow(action: string, onOk: (result: BlockResult) => void, index: number, current: BlockAction | null): void {
    const win = this.edblock ??= this.made(new WindowBlockEdit(this.global, this.stage), 'blockedit');
    win.setContent(action, onOk, index, current);
    this.global.stage?.add(win);
  }

  kill(): void {
    for (const w of [this.acwindow, this.acblock, this.edblock]) w?.kill();
    this.acwindow = null;
    this.acblock = null;
    this.edblock = null;
  }
}

// The one control that edits an action script: a block view and a code view, each with its row of buttons.
// Windows give it a text with setText and take the script back with getText; the block view writes the
// one canonical form, the code view gives what the author typed.
import { DisposableStore } from '../../../event/DisposableStore';
import { toDisposable } from '../../../event/Disposable';
import type { Global } from '../../base/Global';
import type { IDButton } from '../../base/IDButton';
import type { Placeable } from '../../base/IDControl';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { el } from '../../base/Shoelace';
import { BlockArea } from './BlockArea';
import { CodeArea } from './CodeArea';
import './action.css';

/** The height of a row of buttons below a view. */
const ROW = 35;

/** A button of a row: its key, its picture, its tooltip key, and what it does. */
interface RowButton {
  key: string;
  icon: string;
  tooltip: string;
  run(area: ActionArea): void;
  /** The window the button opens, when it opens one: a window this build does not have is not offered. */
  window?: string;
}

const assistant = (id: string): Pick<RowButton, 'run' | 'window'> => ({ run: (a) => { a.global.showWindow?.(id); }, window: id });

/** The code view's row: back to blocks, copy, and the assistants that build one action each. */
const CODE_ROW: readonly RowButton[] = [
  { key: 'switch', icon: 'btBlocks', tooltip: 'tooltip-action-switch', run: (a) => a.toBlocks() },
  { key: 'copy', icon: 'btCopy', tooltip: 'tooltip-action-copy', run: (a) => { a.global.copyText(a.code.text); } },
  { key: 'scene', icon: 'btMovieScene', tooltip: 'tooltip-action-scene', ...assistant('assistantscene') },
  { key: 'instance', icon: 'btMedia', tooltip: 'tooltip-action-instance', ...assistant('assistantinstance') },
  { key: 'variables', icon: 'btVariables', tooltip: 'tooltip-action-variables', ...assistant('assistantvariables') },
  { key: 'data', icon: 'btData', tooltip: 'tooltip-action-data', ...assistant('assistantdata') },
  { key: 'plus', icon: 'btPlus', tooltip: 'tooltip-action-plus', ...assistant('assistantplus') },
  { key: 'runtime', icon: 'btSetup', tooltip: 'tooltip-action-runtime', ...assistant('assistantruntime') },
  { key: 'contraptions', icon: 'btContraptions', tooltip: 'tooltip-action-contraptions', ...assistant('assistantcontraptions') },
  { key: 'narrative', icon: 'btNarrative', tooltip: 'tooltip-action-narrative', ...assistant('assistantnarrative') },
  { key: 'plugin', icon: 'btPlugin', tooltip: 'tooltip-action-plugin', ...assistant('assistantplugin') },
];

/** The block view's row: to code, and the operations on the selected block. */
const BLOCK_ROW: readonly RowButton[] = [
  { key: 'blswitch', icon: 'btCode', tooltip: 'tooltip-action-switch', run: (a) => a.toCode() },
  { key: 'bldel', icon: 'btDel', tooltip: 'tooltip-action-bldel', run: (a) => a.block.removeAction() },
  { key: 'bledit', icon: 'btEdit', tooltip: 'tooltip-action-bledit', run: (a) => a.block.editAction() },
  { key: 'blopen', icon: 'btExpand', tooltip: 'tooltip-action-blopen', run: (a) => a.block.openAll() },
  { key: 'blclose', icon: 'btCompress', tooltip: 'tooltip-action-blclose', run: (a) => a.block.closeAll() },
  { key: 'blup', icon: 'btUp', tooltip: 'tooltip-action-blup', run: (a) => a.block.upAction() },
  { key: 'bldown', icon: 'btDown', tooltip: 'tooltip-action-bldown', run: (a) => a.block.downAction() },
];

/** Signs for the row's pictures while they are missing, so that each button still reads as itself. */
const SIGNS: Readonly<Record<string, string>> = {
  btBlocks: '▦', btCopy: '❐', btMovieScene: '▶', btMedia: '▣', btVariables: 'x', btData: '⛁', btPlus: '+', btSetup: '⚙',
  btContraptions: '⚒', btNarrative: '☰', btPlugin: '❖', btCode: '{}', btDel: '−', btEdit: '✎', btExpand: '⊞',
  btCompress: '⊟', btUp: '↑', btDown: '↓',
};

export class ActionArea implements Placeable {
  readonly el: HTMLDivElement;
  readonly code: CodeArea;
  readonly block: BlockArea;
  /** The buttons of both rows by key. */
  readonly idbuttons = new Map<string, IDButton>();
  private readonly ui: InterfaceFactory;
  private readonly codeRow: HTMLDivElement;
  private readonly blockRow: HTMLDivElement;
  private readonly store = new DisposableStore();
  private codemode = false;

  constructor(readonly global: Global, private wd = 760, private ht = 250, readonly blonly = false) {
    this.ui = new InterfaceFactory(global.factoryEnv);
    this.el = el('div', 'zp-actionarea');
    this.code = new CodeArea('js', global.text('window-actions-title'));
    this.block = new BlockArea(this.code, global);
    this.codeRow = this.row(CODE_ROW);
    this.blockRow = this.row(blonly ? BLOCK_ROW.filter((b) => b.key !== 'blswitch') : BLOCK_ROW);
    this.store.add(toDisposable(() => { this.block.kill(); this.code.kill(); this.ui.kill(); this.el.remove(); }));
    this.layout();
    this.show(false);
    this.block.refresh();
  }

  private row(buttons: readonly RowButton[]): HTMLDivElement {
    const row = el('div', 'zp-actionarea-row');
    row.setAttribute('role', 'toolbar');
    for (const b of buttons) {
      const button = this.ui.createIconButton(b.key, () => b.run(this), b.icon, null, null, false);
      if (this.global.factoryEnv.iconUrl(b.icon) === null) button.glyph = SIGNS[b.icon] ?? '•';
      button.tooltip = this.global.text(b.tooltip);
      button.el.setAttribute('aria-label', button.tooltip);
      if (b.window !== undefined) button.visible = this.global.hasWindow?.(b.window) ?? true;
      this.idbuttons.set(b.key, button);
      row.appendChild(button.el);
    }
    return row;
  }

  /** Whether the code view is the one shown. */
  get codeMode(): boolean {
    return this.codemode;
  }

  setWidth(width: number): void {
    this.wd = width;
    this.layout();
  }

  private layout(): void {
    this.el.style.width = `${this.wd}px`;
    this.el.style.height = `${this.ht}px`;
    this.code.setSize(this.wd, this.ht - ROW);
    this.block.setSize(this.wd, this.ht - ROW);
    for (const r of [this.codeRow, this.blockRow]) r.style.width = `${this.wd}px`;
  }

  private show(code: boolean): void {
    this.codemode = code;
    this.el.replaceChildren(...(code ? [this.code.el, this.codeRow] : [this.block.el, this.blockRow]));
    if (code) void this.code.load();
  }

  /** The text to edit; the block view reads it again whichever view is shown, and the view stays. */
  setText(text: string): void {
    this.code.text = text;
    const read = this.block.refresh();
    if (this.codemode) return;
    if (!read) {
      // Blocks cannot show it: the text stays in the code view for the author to mend, never lost.
      this.block.clear();
      this.show(true);
      this.showError();
    } else {
      this.warnDropped();
    }
  }

  /** The script: in the code view as typed, in the block view the blocks in their canonical form. */
  getText(): string {
    return this.codemode ? this.code.text : this.block.toJson();
  }

  /** From the block view to the code view: the code text becomes the blocks' text. */
  toCode(): void {
    if (this.codemode || this.blonly) return;
    this.code.text = this.block.toJson();
    this.block.clear();
    this.show(true);
    this.code.focus();
  }

  /** From the code view to the block view, when the text reads as blocks; else the author stays with it. */
  toBlocks(): void {
    if (!this.codemode) return;
    if (this.block.refresh()) {
      this.show(false);
      this.warnDropped();
      return;
    }
    this.block.clear();
    this.show(true);
    this.showError();
  }

  private showError(): void {
    const g = this.global;
    g.showPopup(g.text('window-actions-title'), g.text('window-actions-error'), 300, 180, g.text('default-ok'));
  }

  /** Branches that an action of the catalogue does not have are not written back: the author hears of it first. */
  private warnDropped(): void {
    const dropped = this.block.dropped;
    if (dropped.length === 0) return;
    const g = this.global;
    g.showPopup(g.text('window-actions-title'), `${g.text('window-actions-dropped')} ${dropped.join(', ')}`, 400, 180, g.text('default-ok'));
  }

  kill(): void {
    this.idbuttons.clear();
    this.store.dispose();
  }
}

// A themed assistant: the actions of one theme in a list with icons and up to seven parameter texts; the
// selected action is written as one action text, copied for pasting into a code view (the window closes) or
// shown in the window's line. A column of reference tools copies value references the same way. The window
// reads no script and changes nothing of the movie.
import { ASSISTANT_GENERAL_VALUES, ASSISTANT_INPUTS, ASSISTANT_INSTANCE_PROPERTIES, type AssistantAction } from '../../../script/edit/assistantTables';
import { themedActionText } from '../../../script/edit/assistantText';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import { ActionLine } from './ActionLine';
import { ReferenceTools } from './ReferenceTools';

const inputIds = Array.from({ length: ASSISTANT_INPUTS }, (_, i) => `p${i + 1}`);

export class AssistBase extends PopupWindow {
  private actions = new Map<string, AssistantAction>();
  private readonly tools: ReferenceTools;
  private readonly line: ActionLine;

  constructor(global: Global, callback: WindowCallback, title: string, private readonly about: string) {
    super(global, callback, title, 800, InterfaceFactory.pickValue(700, 710), false, true, false);
    const line = this.line = new ActionLine(global, this.ui, () => this.hide());
    this.tools = new ReferenceTools(this.ui, {
      text: (k) => this.text(k),
      iconUrl: (n) => global.factoryEnv.iconUrl(n),
      give: (text) => line.give(text),
    }, { generalList: true, generals: ASSISTANT_GENERAL_VALUES, prefixes: ASSISTANT_INSTANCE_PROPERTIES, assets: false });
  }

  /** The actions of the list, in their order. */
  setActions(actions: readonly AssistantAction[]): void {
    this.actions = new Map(actions.map((a) => [a.name, a]));
    this.ui.setListValues('list', this.rows());
  }

  private rows(): ListItem[] {
    return [...this.actions.values()].map((a) => {
      const item: ListItem = { text: a.name, value: a.name };
      // A picture the editor does not have would show as a broken image: the row shows its name alone.
      if (this.global.factoryEnv.iconUrl(a.icon) !== null) item.asset = a.icon;
      return item;
    });
  }

  override startInterface(): void {
    const ui = this.ui;
    const left = ui.createContainer('left');
    ui.createLabel('list', this.about, '', left).wordWrap = true;
    const list = ui.createList('list', this.rows(), 195, undefined, left);
    list.el.setAttribute('aria-label', this.about);
    ui.setListToIcon('list');
    ui.listDbClick('list', () => this.onCopy());
    const params = ui.createLabel('params', this.text('window-acvariable-param'), '', left);
    for (const [i, id] of inputIds.entries()) {
      const input = ui.createTInput(id, '', '', left);
      input.el.setAttribute('aria-label', `${params.text} ${i + 1}`);
      // Seven inputs at the kit's small size leave the buttons below them in view.
      input.el.setAttribute('size', 'small');
    }
    ui.createIconButton('btCopy', () => this.onCopy(), 'btCopy', this.text('window-acvariable-create'), left);
    ui.createButton('btShow', this.text('window-acvariable-show'), () => this.onShow(), left);
    ui.createButton('close', this.text('window-actions-close'), () => this.onClose(), left);
    const right = ui.createContainer('right');
    this.tools.build(right);
    const bottom = ui.createContainer('bottom');
    ui.createLabel('showAction', this.text('window-globals-showaction'), 'detail', bottom);
    ui.createTInput('showAction', '', '', bottom).el.setAttribute('aria-label', this.text('window-globals-showaction'));
    this.addForm('', ui.createColumnHolder('columns', left, right, bottom, 565));
    super.startInterface();
  }

  /** Every showing starts with no action chosen and empty inputs; the typed movie-value name stays. */
  override acStart(): void {
    const ui = this.ui;
    ui.setListSelectValue('list', null);
    for (const id of [...inputIds, 'showAction']) {
      const input = ui.inputs.get(id);
      if (input) input.text = '';
    }
    this.tools.setInstances(this.global.stageInstances?.() ?? []);
  }

  /** The text of the selected action with the parameter inputs, or null while none is selected. */
  private actionText(): string | null {
    const name = this.ui.lists.get('list')?.selectedItem?.value;
    const action = typeof name === 'string' ? this.actions.get(name) : undefined;
    if (!action) return null;
    return themedActionText(action, inputIds.map((id) => this.ui.inputs.get(id)?.text ?? ''));
  }

  /** Copies the action for pasting and closes the window, without a report. */
  onCopy(): void {
    this.line.copy(this.actionText());
  }

  onShow(): void {
    this.line.show(this.actionText());
  }

  onClose(): void {
    this.hide();
  }
}

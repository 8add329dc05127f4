// The instance assistant: an instance of the keyframe on show, a verb and, for setting and clearing, a
// property; the action is copied for pasting into a code view (the window closes) or shown in its line. The
// reference tools beside it copy value references and asset ids. The window changes nothing of the movie.
import { INSTANCE_ASSIST_PROPERTIES, INSTANCE_VERBS } from '../../../script/edit/assistantTables';
import { instanceActionText } from '../../../script/edit/assistantText';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { ActionLine } from './ActionLine';
import { ReferenceTools } from './ReferenceTools';

export class AssistInstance extends PopupWindow {
  private readonly tools: ReferenceTools;
  private readonly line: ActionLine;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-acinstance-title'), 800, InterfaceFactory.pickValue(630, 690), false, true, false);
    const line = this.line = new ActionLine(global, this.ui, () => this.hide());
    this.tools = new ReferenceTools(this.ui, {
      text: (k) => this.text(k),
      iconUrl: (n) => global.factoryEnv.iconUrl(n),
      give: (text) => line.give(text),
    }, { generalList: false, assets: true });
  }

  override startInterface(): void {
    const ui = this.ui;
    const left = ui.createContainer('left');
    const label = (id: string, key: string, variant = '') => ui.createLabel(id, this.text(key), variant, left);
    label('list', 'window-acinstance-current');
    ui.createList('list', [], 108, undefined, left);
    label('actions', 'window-acinstance-action');
    ui.createSelect('actions', INSTANCE_VERBS.map((v) => ({ text: this.text(v.key), value: v.value })), 'set', left);
    label('property', 'window-acinstance-property');
    ui.createSelect('property', INSTANCE_ASSIST_PROPERTIES.map((p) => ({ text: this.text(p.key), value: p.value })), 'x', left);
    for (const id of ['horizontal', 'vertical', 'other']) {
      label(id, `window-acinstance-${id}`);
      ui.createTInput(id, '', '', left);
    }
    ui.createIconButton('create', () => this.onCreate(), 'btCopy', this.text('window-acinstance-create'), left);
    ui.createButton('btShow', this.text('window-acvariable-show'), () => this.onShow(), left);
    ui.createButton('close', this.text('window-actions-close'), () => this.hide(), left);
    ui.createSpacer('showAction', 5, false, left);
    label('showAction', 'window-globals-showaction', 'detail');
    ui.createTInput('showAction', '', '', left);
    const right = ui.createContainer('right');
    this.tools.build(right);
    labelFields(ui);
    this.addForm('', ui.createColumnHolder('columns', left, right));
    super.startInterface();
  }

  /** Every showing offers the instances and collections as they are now; the typed fields keep their texts. */
  override acStart(): void {
    const names = this.global.stageInstances?.() ?? [];
    this.ui.setListValues('list', names.map((n) => ({ text: n, value: n })));
    this.tools.setInstances(names);
    this.tools.setCollections(this.global.document?.records?.collections ?? null);
  }

  /** The action for the chosen instance, verb and property; null without an instance or for a choice that makes none. */
  private actionText(): string | null {
    const ui = this.ui;
    const instance = ui.lists.get('list')?.selectedItem;
    const verb = INSTANCE_VERBS.find((v) => v.value === ui.selects.get('actions')?.selectedItem?.value);
    const property = ui.selects.get('property')?.selectedItem?.value;
    if (!instance || !verb || typeof property !== 'string') return null;
    const field = (id: string) => ui.inputs.get(id)?.text ?? '';
    return instanceActionText(verb, property, String(instance.value),
      { horizontal: field('horizontal'), vertical: field('vertical'), other: field('other') });
  }

  /** Copies the action for pasting and closes the window, without a report. */
  onCreate(): void {
    this.line.copy(this.actionText());
  }

  onShow(): void {
    this.line.show(this.actionText());
  }
}

export const instanceAssistantWindow: WindowDescriptor = {
  id: 'assistantinstance', className: 'AssistInstance', router: 'actionAssistant', extra: null,
  create: ({ global, callback }) => new AssistInstance(global, callback),
};

import { answered } from '../../component/serviceReply';
// The scene-end choices of the open scene: up to four buttons that the player shows when the scene ends,
// each a text and the scene it leads to. The choices change the scene in memory, as one step; they reach
// the service with the next scene save.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import type { FormDescriptor } from '../../base/FormDescriptor';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import { labelFields } from '../../component/labelFields';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { change } from '../../document/Change';
import { applyStep, sceneItems } from '../../component/settingsSupport';
import { dflowPairs } from './dflowChoices';

const CHOICES = [1, 2, 3, 4] as const;

export class WindowSceneDflow extends PopupWindow {
  private options: ListItem[] = [];

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-scenedflow-title'), 600, InterfaceFactory.pickValue(475, 485), false, true, true);
  }

  /** A row of a detail label 180 wide and a control 370 wide. */
  private row(id: string, labelKey: string, control: 'TInput' | 'Select'): FormDescriptor {
    const row = this.ui.createHContainer(id);
    this.ui.createLabel(id, this.text(labelKey), 'detail', row, false);
    if (control === 'TInput') this.ui.createTInput(id, '', '', row, false);
    else this.ui.createSelect(id, [], undefined, row, false);
    row.setWidth(560, [180, 370]);
    return field.custom(row);
  }

  override startInterface(): void {
    const rows: FormDescriptor[] = [];
    for (const i of CHOICES) {
      rows.push(field.label(`choice${i}`, this.text(`window-scenedflow-choice${i}`)));
      rows.push(this.row(`dflowt${i}`, 'window-scenedflow-choicetext', 'TInput'));
      rows.push(this.row(`dflows${i}`, 'window-scenedflow-choicescene', 'Select'));
      if (i < 4) rows.push(field.spacer(`line${i}`, 11, true));
    }
    rows.push(field.spacer('okspace', 10), field.button('okbutton', this.text('window-scenedflow-set'), () => this.onSave()));
    this.addForm(this.text('window-scenedflow-title'), this.ui.forge('dflow', rows));
    labelFields(this.ui);
    super.startInterface();
  }

  /** Asks for the scenes of the movie; with no scene open (the menu offers the window only with one) for nothing. */
  override acStart(): void {
    const g = this.global;
    if (g.openMovie.sceneId() === '') return;
    g.ws?.send('Scene/List', { movie: g.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    const scene = this.global.document?.records?.scene;
    if (!map || !scene) {
      this.ui.createWarning(this.text('window-scenedflow-title'), this.text('window-scenedflow-nolist'), 300, 180,
        this.global.stage, null, this.text('default-ok'));
      this.closeWindow();
      return;
    }
    this.options = [{ text: this.text('window-scenedflow-none'), value: '' }, ...sceneItems(map.get('list'))];
    for (const i of CHOICES) {
      const [text, target] = scene.dflow[i - 1] ?? ['', ''];
      const input = this.ui.inputs.get(`dflowt${i}`);
      if (input) input.text = text;
      this.ui.setSelectOptions(`dflows${i}`, this.options);
      // A target that is no longer among the scenes shows none, and goes at the next save.
      if (target === '' || !this.ui.setSelectValue(`dflows${i}`, target)) this.ui.setSelectValue(`dflows${i}`, '');
    }
  }

  onSave(): void {
    const rows = CHOICES.map((i) => {
      const item = this.ui.selects.get(`dflows${i}`)?.selectedItem;
      const target = typeof item?.value === 'string' ? item.value : '';
      return { text: this.ui.inputs.get(`dflowt${i}`)?.text ?? '', target, targetTitle: item?.text ?? '' };
    });
    const { pairs, texts } = dflowPairs(rows);
    CHOICES.forEach((i, n) => { const input = this.ui.inputs.get(`dflowt${i}`); if (input) input.text = texts[n] ?? ''; });
    if (!applyStep(this.global, change.sceneSet({ dflow: pairs }))) return;
    this.global.showMsg?.(this.text('window-scenedflow-sceneset'));
    this.closeWindow();
  }
}

export const sceneDflowWindow: WindowDescriptor = {
  id: 'dflowscene', className: 'WindowSceneDflow', router: 'actionScene', extra: null,
  create: ({ global, callback }) => new WindowSceneDflow(global, callback),
};

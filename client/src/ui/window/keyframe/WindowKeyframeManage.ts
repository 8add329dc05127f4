// The keyframes of the open scene and the instances of one of them: a keyframe's end action, a copy of a
// keyframe, its removal and the removal of an instance. Every change is a step of the open movie's
// document; the stage shows the keyframe worked on, through the shell.
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { labelFields } from '../../component/labelFields';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { change, type Step } from '../../document/Change';
import { applyStep } from '../../component/settingsSupport';
import { keyframeActionTexts } from '../../document/keyframeEdits';

/** The kinds of step after which the lists may show something else. */
const KEYFRAME_KINDS = new Set(['keyframe.add', 'keyframe.remove']);
const INSTANCE_KINDS = new Set(['instance.add', 'instance.remove', 'instance.rename']);

export class WindowKeyframeManage extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-kfmanage-title'), 1000, InterfaceFactory.pickValue(520, 540), false, true, true);
  }

  private get scene() {
    return this.global.document?.records?.scene ?? null;
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const left = this.ui.forge('kfleft', [
      field.label('keyframes', t('window-kfmanage-keyframes'), 'detail'),
      field.list('keyframes', [], { height: 332 }),
      field.button('actions', t('window-kfmanage-actions'), () => this.setActions()),
      field.button('add', t('window-kfmanage-add'), () => this.addKeyframe()),
      field.button('remove', t('window-kfmanage-remove'), () => this.remove()),
    ]);
    const right = this.ui.forge('kfright', [
      field.label('instances', t('window-kfmanage-instances'), 'detail'),
      field.list('instances', [], { height: 390 }),
      field.button('removeinst', t('window-kfmanage-instremove'), () => this.removeInst()),
    ]);
    this.addForm(t('window-kfmanage-title'), this.ui.createColumnHolder('kfcolumns', left, right));
    this.ui.listChange('keyframes', () => this.onKfChange());
    labelFields(this.ui);
    const doc = this.global.document;
    if (doc) {
      this.store.add(doc.onChange((step) => this.afterStep(step)));
      this.store.add(doc.onLoad(() => this.loadKfs()));
    }
    super.startInterface();
    this.loadKfs();
  }

  override acStart(): void {
    this.loadKfs();
  }

  /** The keyframe list as the scene has it, none selected, and no instances shown. */
  loadKfs(): void {
    const count = this.scene?.keyframes.length ?? 0;
    this.ui.setListValues('keyframes', Array.from({ length: count }, (_, i) => ({ text: String(i + 1), value: i })));
    this.ui.setListValues('instances', []);
  }

  private get selectedKf(): number {
    const v = this.ui.lists.get('keyframes')?.selectedItem?.value;
    return typeof v === 'number' && v < (this.scene?.keyframes.length ?? 0) ? v : -1;
  }

  onKfChange(): void {
    const kf = this.selectedKf >= 0 ? this.scene?.keyframes[this.selectedKf] : undefined;
    this.ui.setListValues('instances', [...(kf?.keys() ?? [])].map((name) => ({ text: name, value: name })));
  }

  /** A change made elsewhere (an undo, the stage) shows here at once; the selection stays where it can. */
  private afterStep(step: Step): void {
    if (!this.isShown) return;
    if (step.changes.some((c) => KEYFRAME_KINDS.has(c.kind))) {
      const kept = this.selectedKf;
      this.loadKfs();
      if (kept >= 0) this.ui.setListSelectValue('keyframes', kept);
    } else if (step.changes.some((c) => INSTANCE_KINDS.has(c.kind))) {
      const list = this.ui.lists.get('instances');
      const name = list?.selectedItem?.value;
      this.onKfChange();
      if (typeof name === 'string') this.ui.setListSelectValue('instances', name);
    }
  }

  setActions(): void {
    const i = this.selectedKf;
    const scene = this.scene;
    if (i < 0 || !scene) return;
    // The action window is modal: the chosen keyframe is still the one when its OK comes.
    this.global.showActionWindow(scene.ackeyframes[i] ?? '', (text) => {
      const now = this.scene;
      if (!now || i >= now.keyframes.length) return;
      const actions = keyframeActionTexts(now.ackeyframes, now.keyframes.length);
      actions[i] = text;
      applyStep(this.global, change.sceneSet({ ackeyframes: actions }));
    });
  }

  addKeyframe(): void {
    const i = this.selectedKf;
    if (i < 0) return;
    this.callback?.('add', { kf: i });
    this.loadKfs();
  }

  remove(): void {
    const i = this.selectedKf;
    if (i < 0) return;
    if ((this.scene?.keyframes.length ?? 0) <= 1) {
      this.global.showMsg?.(this.text('window-kfmanage-onlyone'));
      return;
    }
    this.callback?.('remove', { kf: i });
    this.loadKfs();
  }

  removeInst(): void {
    const i = this.selectedKf;
    const name = this.ui.lists.get('instances')?.selectedItem?.value;
    if (i < 0 || typeof name !== 'string' || !this.scene?.keyframes[i]?.has(name)) return;
    const history = this.global.history;
    if (history && history.states.length === 0) history.addState(this.text('rightbar-history-original'));
    if (!applyStep(this.global, change.instanceRemove(i, name))) return;
    history?.addState(this.text('rightbar-history-removeinst'));
    this.onKfChange();
    this.callback?.('reload', { kf: i });
  }

}

export const keyframeManageWindow: WindowDescriptor = {
  id: 'kfmanage', className: 'WindowKeyframeManage', router: 'actionKeyframe', extra: null,
  create: ({ global, callback }) => new WindowKeyframeManage(global, callback),
};

// The asset behind one stage instance, edited in place: its name, file, display time, frames and frame
// time, and end action. Saving is one step of the document; the stage redraws the keyframe from it.
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { applyStep } from '../../component/settingsSupport';
import { change } from '../../document/Change';
import { endChoice, wholeOf } from './CollectionsCopy';
import { endItems } from './collectionChoices';
import { showPart } from './showPart';
import { variantsAfter } from './assetVariants';

/** The name an asset must reach here. */
export const MIN_PROP_NAME = 5;

/** The rows that only some kinds show, by row: the kinds that show it. */
const ROWS_BY_KIND: Record<string, readonly string[]> = {
  atfile: ['audio', 'html', 'picture', 'video'],
  shape: ['shape'],
  spritemap: ['spritemap'],
  text: ['paragraph', 'text'],
  asttime: ['html', 'paragraph', 'picture', 'shape', 'spritemap', 'text'],
};

/**
 * Holds ids rather than the records themselves, so that later steps look up the asset as it stands
 * at that moment.
 */
interface Target { instance: string; collection: string; asset: string }

/**
 * Opening goes through action and start, which fill the form from the asset's record. Edits then
 * stay in the form fields and in the three private values below until onSave sends them as a
 * single assetSet. Without a target, the file, end action and save handlers change nothing in the
 * document.
 */
export class WindowAssetBase extends PopupWindow {
  private target: Target | null = null;
  /**
   * The full end action, kept beside the select because the select shows a script only as "action"
   * and cannot hold its text.
   */
  private endAction = '';
  /**
   * Frames and frame time have no input in this form. They come from the asset, or from a newly
   * picked file, and are saved unchanged from here.
   */
  private frames = 1;
  private frtime = 100;
  /** The row elements whose showing depends on the kind. */
  private readonly rows = new Map<string, HTMLElement[]>();

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-asset-title'), 1000, 380, false, true, true);
  }

  /**
   * The form has to exist before the row elements can be collected, since the labels, buttons and
   * numerics are looked up by the names given to forge.
   */
  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const fileRow = this.ui.createHContainer('atfilerow');
    const input = this.ui.createTInput('atfile', '', '', fileRow, false);
    // The path is not typed by hand; start and the "setfile" action fill it, and onSave reads it
    // back from here.
    input.el.setAttribute('readonly', '');
    input.setWidth(560);
    this.ui.createIconButton('atfile', () => this.onFile(), 'btOpenfile', null, fileRow, false)
      .el.setAttribute('aria-label', t('window-asset-file'));
    const form = this.ui.forge('assetbase', [
      field.label('name', t('window-asset-name'), 'detail'), field.textInput('name'),
      field.label('atfile', t('window-asset-file'), 'detail'), field.custom(fileRow),
      field.button('shape', t('window-asset-shape'), () => this.onFile()),
      field.button('spritemap', t('window-asset-spritemap'), () => this.onFile()),
      field.button('text', t('window-asset-text'), () => this.onFile()),
      field.label('asttime', t('window-collection-asttime'), 'detail'), field.numeric('asttime', { min: 1, max: 1000, step: 1, value: 1 }),
      field.label('assetac', t('window-collection-astac'), 'detail'), field.select('assetac', endItems(t, true)),
      field.button('assetac', t('window-collection-astacset'), () => this.onEndActions()),
      field.button('btok', t('window-asset-btok'), () => this.onSave()),
      field.button('btcancel', t('window-asset-btcancel'), () => this.onClose()),
    ]);
    this.addForm(t('window-asset-title'), form);
    const els = (...list: (HTMLElement | undefined)[]) => list.filter((e): e is HTMLElement => e !== undefined);
    this.rows.set('atfile', els(this.ui.labels.get('atfile')?.el, fileRow.el));
    this.rows.set('shape', els(this.ui.buttons.get('shape')?.el));
    this.rows.set('spritemap', els(this.ui.buttons.get('spritemap')?.el));
    this.rows.set('text', els(this.ui.buttons.get('text')?.el));
    this.rows.set('asttime', els(this.ui.labels.get('asttime')?.el, this.ui.numerics.get('asttime')?.el));
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    this.target = null;
  }

  /**
   * Handles two kinds of call. "setfile" brings a picked file into the open form and leaves the
   * target alone, while any other name loads the instance given in data. An instance that is not
   * text becomes empty and ends in the "noinstance" message.
   */
  override action(name: string, data: Record<string, unknown> = {}): void {
    if (name === 'setfile') {
      const input = this.ui.inputs.get('atfile');
      if (input) input.text = typeof data.file === 'string' ? data.file : '';
      // The counts belong to the new file, so they replace those of the old one together with the
      // path. Missing or unreadable values become 1 frame and 100 for the frame time.
      this.frames = wholeOf(data.frames, 1);
      this.frtime = wholeOf(data.frtime, 100);
      return;
    }
    this.start(typeof data.instance === 'string' ? data.instance : '');
  }

  /**
   * Looks the asset up anew on each call, so the result is undefined once the target is cleared or
   * its collection or asset has left the records.
   */
  private record() {
    const t = this.target;
    return t ? this.global.document?.records?.collections.get(t.collection)?.assets.get(t.asset) : undefined;
  }

  /**
   * Resolves the instance to a collection and an asset, and hides the window with a message at the
   * first step that fails. The target is set only after the checks have passed, so the form is not
   * tied to an asset that could not be loaded.
   */
  private start(instance: string): void {
    const pick = instance === '' ? null : this.global.stagePick?.(instance) ?? null;
    const fail = (key: string) => { this.global.showMsg?.(this.text(key)); this.hide(); };
    if (!pick) { fail('window-asset-noinstance'); return; }
    const col = this.global.document?.records?.collections.get(pick.collection);
    if (!col) { fail('window-asset-nocollection'); return; }
    const asset = col.assets.get(pick.asset);
    if (!asset || !asset.ok) { fail('window-asset-noasset'); return; }
    this.target = { instance, collection: pick.collection, asset: pick.asset };
    this.endAction = asset.action;
    this.frames = asset.frames;
    this.frtime = asset.frtime;
    const name = this.ui.inputs.get('name');
    if (name) name.text = asset.name;
    const file = this.ui.inputs.get('atfile');
    if (file) file.text = asset.file?.get('@1') ?? '';
    // Shows or hides each row by the asset's kind. A picture, for example, gets the file and time
    // rows, a shape its own button and the time row, and audio the file row alone.
    for (const [row, kinds] of Object.entries(ROWS_BY_KIND)) for (const e of this.rows.get(row) ?? []) showPart(e, kinds.includes(asset.type));
    if (ROWS_BY_KIND.asttime?.includes(asset.type)) {
      const time = this.ui.numerics.get('asttime');
      if (time) time.value = asset.time;
    }
    this.ui.setSelectValue('assetac', endChoice(asset.action));
  }

  private onFile(): void {
    const a = this.record();
    if (!a) return;
    // Only asks for a file. The form stays as it is until a "setfile" action arrives with the
    // choice.
    this.callback?.('file', { type: a.type, current: a.file?.get('@1') ?? '', num: '1' });
  }

  onEndActions(): void {
    if (!this.target) return;
    // The script window starts with the current script, or empty when the action is a plain word
    // such as "loop". An empty answer keeps the former action.
    this.global.showActionWindow(endChoice(this.endAction) === 'action' ? this.endAction : '', (text) => {
      if (text === '') return;
      this.endAction = text;
      this.ui.setSelectValue('assetac', 'action');
    });
  }

  onSave(): void {
    const a = this.record();
    const t = this.target;
    // The asset may have been removed while the window was open; there is then nothing to write
    // to, so the window just closes.
    if (!a || !t) { this.onClose(); return; }
    const name = this.ui.inputs.get('name')?.text ?? '';
    // A name of four characters is refused here although the collections manager accepts three.
    // The window stays open with the edits intact.
    if (name.length < MIN_PROP_NAME) {
      this.ui.createWarning(this.text('window-asset-title'), this.text('window-collection-astnameer'), 320, 180, this.global.stage, null,
        this.text('default-ok'));
      return;
    }
    const choice = String(this.ui.selects.get('assetac')?.selectedItem?.value ?? 'loop');
    // Audio and video have no time row, so their change carries no time and the hidden numeric,
    // which start did not fill for them, is never saved.
    const timed = ROWS_BY_KIND.asttime?.includes(a.type) ?? false;
    applyStep(this.global, change.assetSet(t.collection, t.asset, {
      name, action: choice === 'action' ? this.endAction : choice,
      ...(timed ? { time: Math.round(this.ui.numerics.get('asttime')?.value ?? a.time) } : {}),
      frames: this.frames, frtime: this.frtime,
      file: variantsAfter(a.file, this.ui.inputs.get('atfile')?.text ?? ''),
    }));
    this.onClose();
  }

  onClose(): void {
    this.target = null;
    this.hide();
  }
}

export const assetBaseWindow: WindowDescriptor = {
  id: 'assetbase', className: 'WindowAssetBase', router: 'actionAsset', extra: null,
  create: ({ global, callback }) => new WindowAssetBase(global, callback),
};

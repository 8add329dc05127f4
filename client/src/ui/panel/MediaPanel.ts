// The right bar's media panel: what the selected instance is (its name, the collection and media it shows,
// whether it plays on load and takes part in focus mode, its alternative text), and the operations that park
// it off the stage to pre-load its media, remove it, and play, pause or stop its video or sound.
import type { InstanceImage } from '../../display/InstanceImage';
import { MEDIA_JOINT } from '../../player/EditFields';
import type { MovieArea } from '../../player/MovieArea';
import { field } from '../base/formFields';
import type { InterfaceContainer } from '../base/InterfaceContainer';
import type { ListItem } from '../base/ListItem';
import { change, type InstanceFields } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { DropDownPanel } from './DropDownPanel';
import { iconRow } from './panelRows';
import { selectedName } from './PanelSelection';
import type { RightPanelContext } from './RightPanel';

/** The shortest instance name the panel gives. */
export const MIN_NAME = 3;
const PLAYABLE = new Set(['video', 'audio']);

/**
 * The part of an instance's record that this panel edits. These values come from the document,
 * while the name comes from the stage's instance.
 */
type Rec = Pick<InstanceFields, 'collection' | 'asset' | 'playOnLoad' | 'focus' | 'alttext'>;

/**
 * Unlike the editing panels, this one writes nothing while its fields change: the author's input
 * waits in the form until onUpdate compares it with the record.
 */
export class MediaPanel extends DropDownPanel {
  /**
   * Null while nothing is shown; record, stageOf and windowData then give null too, and the
   * handlers built on them do nothing.
   */
  private _current: InstanceImage | null = null;
  /** Tells the instances list of a rename (old name, new name); set by the right bar. */
  instanceNamePanelUpdate: ((oldName: string, newName: string) => void) | null = null;
  private readonly form: InterfaceContainer;
  /** While the panel fills its fields: their changes are not the author's. */
  private filling = false;

  /** `built` tells whether the editor has the window of an id (a window still to come has none). */
  constructor(private readonly ctx: RightPanelContext, wd: number, private readonly built: (id: string) => boolean = () => true) {
    super(ctx.global, ctx.global.text('rightbar-media'), wd);
    const g = ctx.global;
    const t = (k: string) => g.text(`rightbar-media-${k}`);
    const playback = iconRow(this.ui, g, 'playback', [['play', 'btPlay', () => this.onPlay(), 'rightbar-media-play'],
      ['pause', 'btPause', () => this.onPause(), 'rightbar-media-pause'], ['stop', 'btStop', () => this.onStop(), 'rightbar-media-stop']]);
    // One id can name a label, a select and a button at once, as 'collection' and 'asset' do; they
    // stay apart because each kind is looked up in its own map. Only the collection select has a
    // change handler, since the choice of collection decides which media can be offered.
    this.form = this.ui.forge('properties', [
      field.label('name', t('name')), field.textInput('name'),
      field.label('collection', t('collection')), field.select('collection', [], { change: () => this.changeCol() }),
      field.button('collection', t('collectioned'), () => this.onCollection()),
      field.label('asset', t('asset')), field.select('asset', []),
      field.button('asset', t('asseted'), () => this.onAsset()),
      field.label('playonload', t('playonload')), field.toggle('playonload', { on: true }),
      field.label('focus', t('focus')), field.toggle('focus', { on: true }),
      field.label('alt', t('alt')), field.textInput('alt'),
      field.spacer('update', 5), field.button('update', t('update'), () => this.onUpdate()),
      field.spacer('cache', 10), field.button('cache', t('cache'), () => this.onCache()),
      field.button('remove', t('remove'), () => this.onRemove()),
      field.spacer('playback', 10), field.custom(playback),
    ]);
    this.form.el.classList.add('zp-panelform');
    playback.el.classList.add('zp-iconrow-wide');
    this._content = this.form;
    // Both calls need the form, so they stand after forge: an edit on the stage refills the
    // fields, and clearValues puts them in their empty, disabled state until an instance is
    // selected.
    this.followStageEdits(() => this.updateValues());
    this.clearValues();
  }

  get current(): InstanceImage | null { return this._current; }

  private setEnabled(on: boolean): void {
    for (const m of [this.ui.inputs, this.ui.toggles, this.ui.selects, this.ui.buttons]) {
      for (const [id, c] of m) if (id !== 'toggle') c.enabled = on;
    }
    // Switching off is complete at this point. Switching on goes further, because the loop has
    // just enabled two buttons whose windows may not exist.
    if (!on) return;
    // The collection and media windows have their own issue: while they are not part of the editor, their buttons stay off.
    const col = this.ui.buttons.get('collection');
    if (col && !this.built('collectionbase')) col.enabled = false;
    const asset = this.ui.buttons.get('asset');
    if (asset && !this.built('assetbase')) asset.enabled = false;
  }

  override updateContent(data: Record<string, unknown>): void {
    const nm = selectedName(data);
    // An empty name means that no single instance is selected, so the form is emptied.
    if (nm === '') {
      this.clearValues();
      return;
    }
    this._current = (this.ctx.stage()?.instanceRef(nm) as InstanceImage | undefined) ?? null;
    this.updateValues();
  }

  override reloadContent(): void { this.clearValues(); }

  /** The keyframe on show and its records. */
  private keyframe(): { at: number; records: ReadonlyMap<string, Rec> } | null {
    // The keyframe's index and its records are returned together, so a write addresses the same
    // keyframe that was read.
    const stage = this.ctx.stage();
    const kf = stage ? this.ctx.global.document?.records?.scene.keyframes[stage.currentKf] : undefined;
    return stage && kf ? { at: stage.currentKf, records: kf } : null;
  }

  private record(): Rec | null {
    const name = this._current?.getInstName();
    return name ? this.keyframe()?.records.get(name) ?? null : null;
  }

  private assetItems(collection: string): ListItem[] {
    const col = this.ctx.global.document?.records?.collections.get(collection);
    // The rows show the media's name and carry its id as value; an unknown collection gives an
    // empty list.
    return col ? [...col.assets].map(([id, a]) => ({ text: a.name, value: id })) : [];
  }

  updateValues(): void {
    const inst = this._current;
    const rec = this.record();
    if (!inst || !rec) return;
    // Filling the collection select may call changeCol, which would replace the media list in the
    // middle of the fill; the flag makes it return.
    this.filling = true;
    this.setEnabled(false);
    try {
      const cols = this.ctx.global.document?.records?.collections ?? new Map();
      this.ui.setSelectOptions('collection', [...cols].map(([id, c]): ListItem => ({ text: c.name, value: id })), rec.collection);
      // The media list is built for the record's own collection, so the instance's current media
      // can be selected in it.
      this.ui.setSelectOptions('asset', this.assetItems(rec.collection), rec.asset);
      this.setText('name', inst.getInstName());
      this.setOn('playonload', rec.playOnLoad);
      this.setOn('focus', rec.focus);
      this.setText('alt', rec.alttext);
    } finally {
      this.filling = false;
    }
    // Stands after the try block: if the fill throws, the flag is cleared but the form stays
    // disabled and cannot write half-filled values.
    this.setEnabled(true);
  }

  clearValues(): void {
    this.setEnabled(false);
    this.filling = true;
    try {
      this.ui.setSelectOptions('collection', []);
      this.ui.setSelectOptions('asset', []);
      this.setText('name', '');
      this.setText('alt', '');
      this.setOn('playonload', true);
      this.setOn('focus', true);
    } finally {
      this.filling = false;
    }
    // Once the reference is gone, changeCol and the buttons' handlers have no instance to work on.
    this._current = null;
  }

  private text(id: string): string { return this.ui.inputs.get(id)?.text ?? ''; }
  private setText(id: string, v: string): void { const t = this.ui.inputs.get(id); if (t) t.text = v; }
  private on(id: string): boolean { return this.ui.toggles.get(id)?.on === true; }
  private setOn(id: string, v: boolean): void { const t = this.ui.toggles.get(id); if (t) t.on = v; }
  /**
   * Gives an empty text when nothing is selected, which mediaStep takes as nothing to write.
   */
  private chosen(id: string): string { return String(this.ui.selects.get(id)?.selectedItem?.value ?? ''); }

  /** Another collection: its media, with the instance's own selected when that collection holds it. */
  changeCol(): void {
    if (this.filling || !this._current) return;
    const items = this.assetItems(this.chosen('collection'));
    this.ui.setSelectOptions('asset', items);
    const own = this.record()?.asset;
    // setSelectValue tells whether the list holds the instance's own media. If the new collection
    // has m1 and m2 and the instance shows m7, the first row, m1, is chosen instead. An empty
    // collection leaves nothing chosen.
    if (!(own !== undefined && this.ui.setSelectValue('asset', own)) && items.length > 0) {
      const s = this.ui.selects.get('asset');
      if (s) s.selectedIndex = 0;
    }
  }

  /** The stage, while it frames the instance the panel shows (not while several are selected). */
  private stageOf(): MovieArea | null {
    const stage = this.ctx.stage();
    const name = this._current?.getInstName();
    // The comparison by name keeps edits from reaching another instance when the stage's selection
    // has moved on.
    return stage && name && stage.framedName === name ? stage : null;
  }

  private windowData(): Record<string, unknown> | null {
    const inst = this._current;
    const rec = this.record();
    // Hands over the recorded collection and media, not choices in the form that have not been
    // applied.
    return inst && rec ? { instance: inst.getInstName(), collection: rec.collection, asset: rec.asset } : null;
  }

  onCollection(): void { const d = this.windowData(); if (d) this.startWindow?.('collectionbase', d); }
  onAsset(): void { const d = this.windowData(); if (d) this.startWindow?.('assetbase', d); }

  private original(): void {
    const g = this.ctx.global;
    // Only an empty history gets this state, and it must be added before the first write;
    // otherwise there would be no state to return to from before the first edit.
    if (g.history && g.history.states.length === 0) g.history.addState(g.text('rightbar-history-original'));
  }

  private addState(key: string): void {
    const g = this.ctx.global;
    g.history?.addState(g.text(key));
  }

  /**
   * Several fields given in one call go into a single document step. The instance's name is read
   * at the time of each call.
   */
  private setProps(fields: Partial<Rec>): void {
    const name = this._current?.getInstName();
    const kf = this.keyframe();
    if (!name || !kf || !this.ctx.global.document) return;
    this.ctx.global.document.update(EditorDocument.step('panel', change.instanceProps(kf.at, name, fields)));
  }

  /** Renames the instance when the typed name is free; the instances list follows. */
  private nameStep(stage: MovieArea, typed: string): boolean {
    // Read before the setter runs, as the instances list finds its row by the old name.
    const old = this._current?.getInstName() ?? '';
    // Comparing with false also refuses the rename when there is no keyframe to check against,
    // since the lookup then gives undefined.
    if (this.keyframe()?.records.has(typed) !== false) return false;
    stage.setCurrentStr('instance', typed);
    // The stage frames the typed name only if it accepted the rename, so the instances list is
    // told of nothing that did not happen.
    if (stage.framedName !== typed) return false;
    this.instanceNamePanelUpdate?.(old, typed);
    return true;
  }

  private mediaStep(stage: MovieArea, rec: Rec): void {
    const [col, asset] = [this.chosen('collection'), this.chosen('asset')];
    // Collection and media travel as one text joined by MEDIA_JOINT, so they change together.
    // Nothing is written if either is unchosen or if both equal the record.
    if (col !== '' && asset !== '' && (col !== rec.collection || asset !== rec.asset)) stage.setCurrentStr('asset', `${col}${MEDIA_JOINT}${asset}`);
  }

  /**
   * Writes what differs from the record. The first difference, in the order play on load, alternative text,
   * focus, media, decides what is written with it; with none of them, only the name can have changed.
   */
  onUpdate(): void {
    const g = this.ctx.global;
    const stage = this.stageOf();
    const rec = this.record();
    if (!stage || !rec) return;
    const typed = this.text('name');
    // With MIN_NAME at 3, 'ab' is refused before anything is written, and no undo state is added.
    if (typed.length < MIN_NAME) {
      g.showMsg?.(g.text('rightbar-media-noid'));
      return;
    }
    this.original();
    const play = this.on('playonload');
    const alt = this.text('alt');
    const focus = this.on('focus');
    const mediaDiffers = this.chosen('collection') !== rec.collection || this.chosen('asset') !== rec.asset;
    // The comparisons use the record as it was fetched above, before any write. Each branch also
    // carries the fields ranked after its own: with alternative text and focus both changed, the
    // second branch writes the two in one step. The result of nameStep counts only in the last
    // branch.
    if (play !== rec.playOnLoad) {
      this.setProps({ playOnLoad: play });
      this.nameStep(stage, typed);
      this.mediaStep(stage, rec);
      this.setProps({ focus, alttext: alt });
    } else if (alt !== rec.alttext) {
      this.setProps({ alttext: alt, focus });
      this.nameStep(stage, typed);
      this.mediaStep(stage, rec);
    } else if (focus !== rec.focus) {
      this.setProps({ focus });
      this.nameStep(stage, typed);
      this.mediaStep(stage, rec);
    } else if (mediaDiffers) {
      this.mediaStep(stage, rec);
      this.nameStep(stage, typed);
    } else {
      if (!this.nameStep(stage, typed)) {
        g.showPopup(g.text('rightbar-media'), g.text('rightbar-media-idtaken'), 300, 180, g.text('default-ok'));
        return;
      }
    }
    // One named state covers the whole update, so it is added after the last write; the form is
    // then refilled from the record.
    this.addState('rightbar-history-instance');
    this.updateValues();
  }

  onCache(): void {
    const g = this.ctx.global;
    // Asks first and changes nothing itself; the work is done in the popup's callback.
    if (!this._current?.getInstName()) return;
    g.showPopup(g.text('rightbar-media'), g.text('rightbar-media-precachecheck'), 300, 220, g.text('default-ok'),
      (ok) => this.onCacheConfirm(ok), 'confirm', g.text('default-cancel'));
  }

  onCacheConfirm(ok: boolean): void {
    // Looked up on confirmation and not when the popup opened, so the answer applies only if the
    // stage still frames the instance shown.
    const stage = this.stageOf();
    if (!ok || !stage) return;
    this.original();
    stage.setCurrentPrecache();
    this.filling = true;
    // The two toggles are set off directly, without a refill from the record.
    this.setOn('playonload', false);
    this.setOn('focus', false);
    this.filling = false;
    this.addState('rightbar-history-cache');
  }

  onRemove(): void {
    const g = this.ctx.global;
    if (!this._current?.getInstName()) return;
    g.showPopup(g.text('rightbar-media'), g.text('rightbar-media-removecheck'), 300, 220, g.text('default-ok'),
      (ok) => this.onRemoveConfirm(ok), 'confirm', g.text('default-cancel'));
  }

  onRemoveConfirm(ok: boolean): void {
    const stage = this.stageOf();
    // The name is fetched before the selection is dropped, because clearing the selection may
    // reach this panel and reset the current instance.
    const name = this._current?.getInstName();
    if (!ok || !stage || !name) return;
    // Deselecting first means that the stage no longer frames the instance when it is removed.
    stage.imgSelect();
    stage.removeInstance(name);
    this.clearValues();
  }

  private playable(): InstanceImage | null {
    const inst = this._current;
    // An instance without a type, or of a type other than video or audio, gives null, so the
    // playback buttons pass it by.
    return inst && PLAYABLE.has(inst.currentType ?? '') ? inst : null;
  }

  onPlay(): void { this.playable()?.play(); }
  onPause(): void { this.playable()?.pause(); }
  onStop(): void {
    const inst = this.playable();
    if (!inst) return;
    inst.stop();
    // The seek puts the media back to its start, so the next play begins there rather than where
    // it was stopped.
    inst.seek(0);
  }
}

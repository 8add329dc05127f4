// The right bar's first panel: the instances of the keyframe on show, whose list selection and the stage's
// go together. It tells the other panels which one instance is selected, and acts on several at once:
// select none or all, copy and paste, move and resize them as a group, align and distribute them, and
// give them random names.
import type { InstanceImage } from '../../display/InstanceImage';
import { numEdit } from '../../player/EditFields';
import { editedOrientation } from '../../player/StageEditing';
import { StringStatic } from '../../statictools/StringStatic';
import { field } from '../base/formFields';
import type { InterfaceContainer } from '../base/InterfaceContainer';
import type { ListItem } from '../base/ListItem';
import type { ListView } from '../base/ListView';
import type { NumericStepper } from '../base/NumericStepper';
import type { Step } from '../document/Change';
import { DropDownPanel } from './DropDownPanel';
import { alignToArea, alignToSelection, distribute, groupBox, groupMove, groupResize, type Box, type Placement, type Side } from './groupGeometry';
import { iconRow } from './panelRows';
import type { RightPanelContext } from './RightPanel';

/** Range of the four group fields. */
const RANGE = 100000;
const LIST_HEIGHT = 200;
/** Steps that add, remove or rename instances: the list follows them. */
const LIST_KINDS = new Set(['instance.add', 'instance.remove', 'instance.rename', 'keyframe.add', 'keyframe.remove']);

/**
 * The list holds the selection, and the other methods read it back through selection(). Group
 * edits run from boxes() through the geometry functions to place(), which writes them and calls
 * onChange() so that the stage and the fields catch up.
 */
export class InstancesPanel extends DropDownPanel {
  /**
   * The group's box as getNums last read it. By the time a stepper's handler runs, its field
   * already holds the new value, so the old one has to be kept here for groupMove and groupResize.
   */
  private _curX = 0;
  private _curY = 0;
  private _curW = 0;
  private _curH = 0;
  /**
   * True while getNums fills the steppers; groupEditable is then false, so their change handlers
   * edit nothing.
   */
  private _calculating = false;
  private readonly list: ListView;
  private readonly form: InterfaceContainer;

  constructor(private readonly ctx: RightPanelContext, wd: number) {
    super(ctx.global, ctx.global.text('rightbar-instances'), wd);
    const g = ctx.global;
    const ui = this.ui;
    const tip = (id: string) => `rightbar-instances-${id}`;
    // The side builds every name of the button: 'left' gives the id 'stageleft', the icon name
    // 'btStageLeft' and the text key 'rightbar-instances-stageleft'. A new side needs an icon and
    // a text that follow this pattern.
    const stageBt = (s: Side) => [`stage${s}`, `btStage${s[0]!.toUpperCase()}${s.slice(1)}`, () => this.alignStage(s), tip(`stage${s}`)] as const;
    const selBt = (s: Side) => [`selection${s}`, `btSelection${s[0]!.toUpperCase()}${s.slice(1)}`, () => this.alignSelection(s), tip(`selection${s}`)] as const;
    const copyRow = iconRow(ui, g, 'copybuttons', [['none', 'btNone', () => this.onNone(), tip('none')], ['all', 'btAll', () => this.onAll(), tip('all')],
      ['btcopy', 'btCopy', () => this.onCopy(), tip('copy')], ['btpaste', 'btPaste', () => this.onPaste(), tip('paste')]]);
    const pos = ui.createHContainer('pos');
    ui.createLabel('xpos', g.text(tip('xpos')), '', pos);
    ui.createLabel('ypos', g.text(tip('ypos')), '', pos);
    const posnum = ui.createHContainer('posnum');
    ui.createNumeric('xpos', -RANGE, RANGE, 1, 0, posnum);
    ui.createNumeric('ypos', -RANGE, RANGE, 1, 0, posnum);
    const size = ui.createHContainer('size');
    ui.createLabel('xsize', g.text(tip('xsize')), '', size);
    ui.createLabel('ysize', g.text(tip('ysize')), '', size);
    const sizenum = ui.createHContainer('sizenum');
    ui.createNumeric('xsize', -RANGE, RANGE, 1, 0, sizenum);
    ui.createNumeric('ysize', -RANGE, RANGE, 1, 0, sizenum);
    const sides: Side[] = ['left', 'center', 'right', 'top', 'middle', 'bottom'];
    const stageRow = iconRow(ui, g, 'stage', sides.map(stageBt));
    const selRow = iconRow(ui, g, 'selection', sides.map(selBt));
    const distRow = iconRow(ui, g, 'distribute', [['distributeh', 'btDistributeH', () => this.onDistributeH(), tip('disth')],
      ['distributev', 'btDistributeV', () => this.onDistributeV(), tip('distv')]]);
    this.form = ui.forge('instancepan', [
      field.list('ilist', [], { height: LIST_HEIGHT }),
      field.custom(copyRow), field.spacer('align', 5),
      field.custom(pos), field.custom(posnum), field.custom(size), field.custom(sizenum),
      field.custom(stageRow), field.custom(selRow), field.custom(distRow), field.spacer('extra', 5),
      field.button('randbt', g.text(tip('rand')), () => this.onRand()),
    ]);
    this.form.el.classList.add('zp-panelform');
    const list = ui.lists.get('ilist');
    if (!list) throw new Error('the instances list was not built');
    this.list = list;
    list.allowMultiple = true;
    list.el.setAttribute('aria-label', g.text('rightbar-instances'));
    list.el.setAttribute('aria-multiselectable', 'true');
    ui.listChange('ilist', () => this.onChange());
    // The subscription is kept in the stepper's own store rather than the panel's. num throws for
    // an unknown id, so these calls must come after the createNumeric calls above.
    const stepper = (id: string, fn: () => void) => { const n = this.num(id); n.store.add(n.onChange(fn)); };
    stepper('xpos', () => this.onChangePosX());
    stepper('ypos', () => this.onChangePosY());
    stepper('xsize', () => this.onChangeSizeX());
    stepper('ysize', () => this.onChangeSizeY());
    this._content = this.form;
    this.setCopy(false);
    const copy = g.copy;
    if (copy) {
      // updateDisplay holds a single callback, so the disposer clears it only while it is still
      // this panel's; a callback set later by another owner stays in place.
      const show = () => this.updatePaste();
      copy.updateDisplay = show;
      this.store.add({ dispose: () => { if (copy.updateDisplay === show) copy.updateDisplay = null; } });
    }
    // A paste, an undo or a removal elsewhere changes the keyframe's instances: the list shows them anew.
    const doc = g.document;
    if (doc) this.store.add(doc.onChange((step) => this.follow(step)));
    this.updatePaste();
  }

  private num(id: string): NumericStepper {
    const n = this.ui.numerics.get(id);
    if (!n) throw new Error(`the instances field ${id} was not built`);
    return n;
  }

  /**
   * Steps that only change properties or positions return at once, so the list is not rebuilt
   * during ordinary edits. Otherwise the selection is cut down to the names that still exist: with
   * a and b selected and b removed, a is selected again. A renamed instance drops out here, as its
   * old name is gone; instanceRename selects the new one.
   */
  private follow(step: Step): void {
    if (!step.changes.some((c) => LIST_KINDS.has(c.kind))) return;
    const names = this.names();
    const kept = this.selection().filter((n) => names.includes(n));
    this.list.items = names.map((n) => ({ text: n, value: n }));
    if (kept.length > 0) this.ui.setListMultiValue('ilist', kept);
  }

  /** The names of the keyframe on show, in the keyframe's order. */
  private names(): string[] {
    // No stage, no document, no records or no such keyframe gives an empty list, so callers need
    // no checks of their own. Map keys come in insertion order, which sets the order of the rows.
    const stage = this.ctx.stage();
    const kf = stage ? this.ctx.global.document?.records?.scene.keyframes[stage.currentKf] : undefined;
    return kf ? [...kf.keys()] : [];
  }

  /** The selected names, in the order they were selected. */
  selection(): string[] {
    return this.list.selectedItems.map((i) => String(i.value));
  }

  /** The selected instances that the stage shows, as the rules read them. */
  private boxes(): Box[] {
    const stage = this.ctx.stage();
    if (!stage) return [];
    const out: Box[] = [];
    for (const name of this.selection()) {
      // The list can hold a name for which the stage has no usable instance; such a name is left
      // out, so the result may be shorter than the selection.
      const inst = stage.pickInstance(name) as InstanceImage | undefined;
      if (!inst || typeof inst.getCurrentNum !== 'function') continue;
      out.push({ name, x: inst.getCurrentNum('x'), y: inst.getCurrentNum('y'), width: inst.getCurrentNum('width'), height: inst.getCurrentNum('height') });
    }
    return out;
  }

  /** Writes the coordinates into the edited descriptors as one step, then shows the selection again. */
  private place(ps: readonly Placement[]): void {
    const stage = this.ctx.stage();
    const ed = stage?.editing;
    if (stage && ed && ps.length > 0) {
      const orientation = editedOrientation(ed.displayType());
      // Gathers the placements by instance, because a resize can give one instance both a position
      // and a size. Spreading the earlier fields first merges them, so each instance ends with one
      // entry in the step; for the same field twice, the later value wins.
      const byName = new Map<string, Record<string, number>>();
      for (const p of ps) {
        // A placement for which numEdit gives no fields, or whose instance the stage does not
        // have, is dropped and the rest are still written.
        const fields = numEdit(p.field, p.value);
        if (fields && stage.pickInstance(p.name)) byName.set(p.name, { ...byName.get(p.name), ...fields });
      }
      ed.apply({ descs: [...byName].map(([name, fields]) => ({ name, orientation, fields })) });
    }
    // Runs even when there was nothing to write. A refused value, such as a width of 0, is thereby
    // replaced in its field by the group's real size.
    this.onChange();
  }

  // ---- the list and the selection -------------------------------------------------------------------------

  override reloadContent(): void {
    // Rebuilding the rows drops the selection, hence the copy button goes off with it.
    this.list.items = this.names().map((n): ListItem => ({ text: n, value: n }));
    this.setCopy(false);
    this.updatePaste();
  }

  override updateContent(data: Record<string, unknown>): void {
    // A missing or empty name leaves the list's selection as it is; onNone clears it by rebuilding
    // the list.
    const nm = data.nm;
    if (typeof nm === 'string' && nm !== '') this.ui.setListSelectValue('ilist', nm);
    this.updatePaste();
  }

  /** The media panel renamed an instance: its row follows and is the one selected. */
  instanceRename(oldName: string, newName: string): void {
    // Works on the rows already shown and keeps their order, without reading the keyframe again.
    // Only the row whose value is the old name is replaced.
    const items = this.list.items.map((i) => (i.value === oldName ? { text: newName, value: newName } : i));
    this.list.items = items;
    this.ui.setListSelectValue('ilist', newName);
    this.updatePaste();
  }

  updatePaste(): void {
    // Without a clipboard object the comparison gives false, so the button is off and its tooltip
    // says that nothing is copied.
    const has = this.ctx.global.copy?.hasCopy() === true;
    this.setButton('btpaste', has, has ? 'rightbar-instances-paste' : 'rightbar-instances-nocopied');
  }

  private setCopy(on: boolean): void {
    this.setButton('btcopy', on, on ? 'rightbar-instances-copy' : 'rightbar-instances-noinstances');
  }

  private setButton(id: string, on: boolean, tipKey: string): void {
    const b = this.ui.buttons.get(id);
    if (!b) return;
    b.enabled = on;
    const text = this.ctx.global.text(tipKey);
    // The same text serves as tooltip and as the accessible name, so an icon button also tells a
    // screen reader why it is off.
    b.tooltip = text;
    b.el.setAttribute('aria-label', text);
  }

  /** The list's selection changed, or a group operation has run: the stage and the other panels follow. */
  onChange(): void {
    const stage = this.ctx.stage();
    const names = this.selection();
    // One selected instance is framed on the stage and announced to the other panels. Several are
    // passed to the stage as a group after the single frame is dropped, and the other panels are
    // not called. With none selected the stage is left alone; onNone does that clearing itself.
    if (names.length === 1) {
      stage?.imgSelect(names[0]);
      for (const f of this.callbacks) f({ nm: names[0] });
      this.setCopy(true);
      this.getNums();
    } else if (names.length > 1) {
      stage?.imgSelect();
      stage?.imgSelectMultiple(names);
      this.setCopy(true);
      this.getNums();
    } else {
      this.setCopy(false);
    }
    this.updatePaste();
  }

  /** The group fields show the selection's bounding box; the panel's own writes move nothing. */
  getNums(): void {
    this._calculating = true;
    try {
      // With nothing measurable selected there is no box, and the fields and the remembered values
      // stay as they were.
      const box = groupBox(this.boxes());
      if (box) {
        this.num('xpos').value = box.x;
        this.num('ypos').value = box.y;
        this.num('xsize').value = box.width;
        this.num('ysize').value = box.height;
        // Taken from the box and not read back from the steppers, whose range could have limited a
        // value beyond 100000 either way.
        [this._curX, this._curY, this._curW, this._curH] = [box.x, box.y, box.width, box.height];
      }
    } finally {
      // In a finally block because a flag left true would block group edits from then on.
      this._calculating = false;
    }
  }

  private get groupEditable(): boolean {
    return !this._calculating && this.selection().length > 0;
  }

  /**
   * Passes the old and the new edge of the group: with the box at x 40 and 55 typed, groupMove
   * receives 40 and 55. place then reads the box again, so the next edit starts from where the
   * group really is.
   */
  onChangePosX(): void { if (this.groupEditable) this.place(groupMove(this.boxes(), 'x', this._curX, this.num('xpos').value)); }
  onChangePosY(): void { if (this.groupEditable) this.place(groupMove(this.boxes(), 'y', this._curY, this.num('ypos').value)); }
  /** A group of no width, or a width of 0 or below, is not resized: the fields show the group again. */
  onChangeSizeX(): void { if (this.groupEditable) this.place(groupResize(this.boxes(), 'x', this._curX, this._curW, this.num('xsize').value)); }
  onChangeSizeY(): void { if (this.groupEditable) this.place(groupResize(this.boxes(), 'y', this._curY, this._curH, this.num('ysize').value)); }

  // ---- alignment and distribution ------------------------------------------------------------------------------

  alignStage(side: Side): void {
    const stage = this.ctx.stage();
    if (!stage || this.selection().length === 0) return;
    this.place(alignToArea(this.boxes(), side, { width: stage.aWidth, height: stage.aHeight }));
  }

  alignSelection(side: Side): void {
    // A single instance is its own bounding box, so aligning it to the selection would have no
    // meaning.
    if (this.selection().length >= 2) this.place(alignToSelection(this.boxes(), side));
  }

  onStageLeft(): void { this.alignStage('left'); }
  onStageCenter(): void { this.alignStage('center'); }
  onStageRight(): void { this.alignStage('right'); }
  onStageTop(): void { this.alignStage('top'); }
  onStageMiddle(): void { this.alignStage('middle'); }
  onStageBottom(): void { this.alignStage('bottom'); }
  onSelectionLeft(): void { this.alignSelection('left'); }
  onSelectionCenter(): void { this.alignSelection('center'); }
  onSelectionRight(): void { this.alignSelection('right'); }
  onSelectionTop(): void { this.alignSelection('top'); }
  onSelectionMiddle(): void { this.alignSelection('middle'); }
  onSelectionBottom(): void { this.alignSelection('bottom'); }
  /**
   * Distribution needs at least three instances: the outer two span the space in which the others
   * are spread.
   */
  onDistributeH(): void { if (this.selection().length >= 3) this.place(distribute(this.boxes(), 'x')); }
  onDistributeV(): void { if (this.selection().length >= 3) this.place(distribute(this.boxes(), 'y')); }

  // ---- selection buttons, clipboard, names ---------------------------------------------------------------------------

  onNone(): void {
    this.ctx.stage()?.imgSelect();
    this.reloadContent();
    // The empty name tells the other panels that nothing is selected, which onChange does not
    // report.
    for (const f of this.callbacks) f({ nm: '' });
    this.updatePaste();
  }

  onAll(): void {
    this.ctx.stage()?.imgSelect();
    this.reloadContent();
    // The indices are taken after reloadContent, so they match the rows just built from the
    // keyframe.
    this.list.selectedIndices = this.list.items.map((_, i) => i);
    this.updatePaste();
  }

  onCopy(): void {
    const copy = this.ctx.global.copy;
    const stage = this.ctx.stage();
    const kf = stage ? this.ctx.global.document?.records?.scene.keyframes[stage.currentKf] : undefined;
    const names = this.selection();
    if (!copy || names.length === 0) return;
    // The old clipboard content is given up only once there is something selected to replace it;
    // the check above returns first otherwise.
    copy.clear();
    for (const name of names) {
      const rec = kf?.get(name);
      // An instance goes in only if its collection was accepted first, so the clipboard holds no
      // instance whose collection it lacks.
      if (rec && copy.addCollection(rec.collection)) copy.addInstance(name, rec);
    }
    copy.broadcast();
    this.updatePaste();
  }

  onPaste(): void {
    const copy = this.ctx.global.copy;
    // Pasting needs an open scene as well as a filled clipboard; without either, the click does
    // nothing.
    const scene = this.ctx.global.openMovie?.sceneId() ?? '';
    if (copy?.hasCopy() && scene !== '') copy.pasteInstances();
  }

  onRand(): void {
    if (this.list.items.length > 0) {
      const g = this.ctx.global;
      g.showPopup(g.text('rightbar-instances'), g.text('rightbar-instances-randcheck'), 340, 205, g.text('default-ok'),
        (ok) => this.onRandConf(ok), 'confirm', g.text('default-cancel'));
    }
    this.updatePaste();
  }

  /** Every instance but the selected one gets a distinct random name, in the keyframe on show only. */
  onRandConf(ok: boolean): void {
    const stage = this.ctx.stage();
    if (ok && stage) {
      const keep = this.list.selectedIndex;
      const drawn = new Set<string>();
      // Holds the names from before the first rename. A new name thus cannot collide with the
      // instance that is kept or with one whose turn has not come yet.
      const taken = new Set(this.list.items.map((i) => String(i.value)));
      this.list.items.forEach((item, i) => {
        if (i === keep) return;
        let name = '';
        // Names have at most ten characters; a draw that matches an old or a new name is thrown
        // away and repeated.
        do name = StringStatic.random().slice(0, 10); while (drawn.has(name) || taken.has(name));
        drawn.add(name);
        // setCurrentStr takes no instance name and acts on the stage's current selection, so each
        // instance must be selected before it is renamed.
        stage.imgSelect(String(item.value));
        stage.setCurrentStr('instance', name);
      });
      // Drops the selection left by the last rename, then the list is rebuilt with the new names.
      stage.imgSelect();
      this.reloadContent();
    }
    this.updatePaste();
  }
}

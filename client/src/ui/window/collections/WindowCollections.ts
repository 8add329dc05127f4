// The collections manager: the open scene's collections and their assets edited in a working copy (titles,
// transitions, asset order, names, times, files, end actions), new assets and files picked in the media
// windows, and apply, which hands the whole copy to the document as one step.
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { applyStep } from '../../component/settingsSupport';
import { assetProblem, CollectionsCopy, endChoice, wholeOf, type AssetEntry } from './CollectionsCopy';
import { showPart } from './showPart';
import { ShapePreview } from '../../component/ShapePreview';
import { toDisposable } from '../../../event/Disposable';
import { moveButtons } from './moveButtons';
import { assetLine, collectionLine, endItems, kindItems, timeItems, transitionItems } from './collectionChoices';

/**
 * The asset form's file slots count from 1, while an entry's files array counts from 0, so slot n
 * belongs to files[n - 1]. The inputs carry the same number in their ids, from file@1 to file@5.
 */
const SLOTS = [1, 2, 3, 4, 5] as const;
/** A shape's drawing square, and the height it is shown at in the form. */
const SHAPE_SQUARE = 256;
const SHAPE_SHOWN = 100;
/**
 * For these kinds the first file entry holds the text itself, so the form shows it in a text area
 * instead of the file rows.
 */
const TEXT_KINDS = new Set(['paragraph', 'text']);
/**
 * Turns loosely typed data from list items and window messages into a string: 3 becomes '3', and
 * undefined, null or an object becomes ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Two forms share this window and one shows at a time: the collection form with its lists, and the
 * asset form for a single entry. Edits in the asset form stay in its fields until onAssetOk moves
 * them into the working copy, and the copy reaches the document through updateScene. The lists are
 * rebuilt from the copy after a change, so the selected ids, not list objects, link the screen to
 * the data.
 */
export class WindowCollections extends PopupWindow {
  /**
   * Holds the edits until they are applied. loadCollections replaces the whole object, so read it
   * through this field rather than keeping a reference to it.
   */
  private copy = new CollectionsCopy();
  /** The asset being edited in the asset form, or none. */
  private curast: AssetEntry | null = null;
  /** The end action of the asset form: a word or a script. */
  private curAction = '';
  /**
   * The form elements and panels from here on are null until startInterface has built them.
   */
  private colForm: HTMLElement | null = null;
  private astForm: InterfaceContainer | null = null;
  private filePanel: InterfaceContainer | null = null;
  private shapePanel: InterfaceContainer | null = null;
  private textPanel: InterfaceContainer | null = null;
  /** Whether the author picked the transition or time since the collection was shown: else its stored value stays. */
  private picked = { transition: false, time: false };
  /**
   * True while code, not the author, fills the lists and drop-downs; the change handlers do
   * nothing during that time.
   */
  private filling = false;
  /** The asset form's shape preview. */
  private shape: ShapePreview | null = null;
  /** The count each collection's line shows: its order list's length until its assets change here. */
  private readonly counts = new Map<string, number>();

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-collection-title'), 1000, InterfaceFactory.pickValue(660, 700), false, true, true);
  }

  /**
   * Read anew at each use, because the open document can be absent, in which case this gives null.
   */
  private get records() {
    return this.global.document?.records ?? null;
  }

  /**
   * Builds both forms before it labels the fields and calls the base class, so that labelFields
   * finds the fields of the asset form too.
   */
  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const left = this.ui.forge('colleft', [
      field.label('collections', t('window-collection-cols'), 'detail'),
      field.list('collections', [], { height: 250 }),
      field.label('coltitle', t('window-collection-coltitle'), 'detail'), field.textInput('coltitle'),
      field.label('coltrans', t('window-collection-coltrans'), 'detail'),
      field.select('coltrans', transitionItems(t), { change: () => this.pick('transition') }),
      field.label('coltime', t('window-collection-coltime'), 'detail'),
      field.select('coltime', timeItems(), { change: () => this.pick('time') }),
      field.button('colupdate', t('window-collection-colupdate'), () => { this.onUpdateCol(); }),
      field.button('exitapply', t('window-collection-exitapply'), () => this.onApply()),
    ]);
    const moves = moveButtons(this.ui, 'assetmoves', t, (by) => this.onAssetMove(by));
    const right = this.ui.forge('colright', [
      field.label('assets', t('window-collection-assets'), 'detail'),
      field.list('assets', [], { height: 250 }),
      field.custom(moves),
      field.button('removeasset', t('window-collection-removea'), () => this.onRemoveAsset()),
      field.button('assetprop', t('window-collection-assetprop'), () => this.onAssetProp()),
      field.button('assetstage', t('window-collection-assetstage'), () => this.onAddToStage()),
      field.label('assetadd', t('window-collection-assetadd'), 'detail'),
      field.select('assetadd', kindItems(t), { selected: 'picture' }),
      field.button('assetadd', t('window-collection-assetadd2'), () => this.onNewAsset()),
      field.button('exitno', t('window-collection-exitno'), () => this.onNoApply()),
    ]);
    const columns = this.ui.createColumnHolder('colcolumns', left, right);
    this.addForm(t('window-collection-title'), columns);
    this.colForm = columns.el;
    this.buildAssetForm(t);
    // fillCollections calls onColChange itself after its refill, so a change raised in the middle
    // of the refill must not run it on a half-filled state.
    this.ui.listChange('collections', () => { if (!this.filling) this.onColChange(); });
    this.ui.listDbClick('assets', () => this.onAssetProp());
    labelFields(this.ui);
    super.startInterface();
  }

  /**
   * Builds three alternative panels (file rows, shape, text) into one form and keeps a reference
   * to each, so that onAssetProp can show the one that suits the asset's kind. The form starts
   * hidden.
   */
  private buildAssetForm(t: (k: string) => string): void {
    const files = this.ui.forge('astfiles', [field.label('astfiles', t('window-collection-astfiles'), 'detail')]);
    for (const n of SLOTS) {
      const row: HInterfaceContainer = this.ui.createHContainer(`astfile${n}`);
      this.ui.createLabel(`file@${n}label`, `${t('window-collection-astfiles')} ${n}`, 'detail', row, false);
      const input = this.ui.createTInput(`file@${n}`, '', '', row, false);
      // The author can't type a file here. The value comes from the stored entry or from a pick,
      // which keeps the field in line with what the media window returned.
      input.el.setAttribute('readonly', '');
      input.el.setAttribute('aria-label', `${t('window-collection-astfiles')} ${n}`);
      input.setWidth(520);
      this.ui.createIconButton(`file${n}`, () => this.onFile(n), 'btOpenfile', null, row, false)
        .el.setAttribute('aria-label', `${t('window-collection-astfilepick')} ${n}`);
      files.add(row);
    }
    // Loading a shape gives no direct result; the preview reports through this callback whether
    // the shape draws, and onShapeShow sets the visibility from it.
    const preview = new ShapePreview(this.global, SHAPE_SQUARE, (ok) => this.onShapeShow(ok));
    preview.label = t('window-collection-astshape');
    // Drawn in the shape's own square, shown 100 pixels high with its proportions.
    preview.el.style.width = preview.el.style.height = `${SHAPE_SHOWN}px`;
    for (const c of preview.el.querySelectorAll('canvas')) Object.assign(c.style, { width: '100%', height: '100%' });
    this.shape = preview;
    // Ties the preview's end to the window's store, so that it is killed when the store is
    // disposed.
    this.store.add(toDisposable(() => preview.kill()));
    // A shape has a single source, so its button asks for slot 1; the text button below does the
    // same.
    const shape = this.ui.forge('astshape', [field.custom(preview),
      field.button('shape', t('window-collection-astshape'), () => this.onFile(1))]);
    const text = this.ui.forge('asttext', [
      field.textArea('assettext', { enabled: false, height: 120 }),
      field.button('assettext', t('window-collection-asttext'), () => this.onFile(1)),
    ]);
    const area = this.ui.tareas.get('assettext');
    area?.el.setAttribute('aria-label', t('window-collection-asttext'));
    area?.setWidth(600);
    const form = this.ui.forge('assetform', [
      field.label('assetname', t('window-collection-astname'), 'detail'), field.textInput('assetname'),
      field.label('assetac', t('window-collection-astac'), 'detail'), field.select('assetac', endItems(t, true)),
      field.button('endactions', t('window-collection-astacset'), () => this.onEndActions()),
      field.custom(files), field.custom(shape), field.custom(text),
      field.label('asttime', t('window-collection-asttime'), 'detail'), field.numeric('asttime', { min: 1, max: 1000, step: 1, value: 1 }),
      field.label('astsmapnum', t('window-collection-astsmapnum'), 'detail'),
      field.numeric('astsmapnum', { min: 1, max: 1000, step: 1, value: 1 }),
      field.label('astsmaptime', t('window-collection-astsmaptime'), 'detail'),
      field.numeric('astsmaptime', { min: 50, max: 5000, step: 50, value: 100 }),
      field.button('astbackok', t('window-collection-astbackok'), () => this.onAssetOk()),
      field.button('astbackcancel', t('window-collection-astbackcancel'), () => this.onAssetCancel()),
    ]);
    this.addForm(t('window-collection-astname'), form);
    this.astForm = form;
    this.filePanel = files;
    this.shapePanel = shape;
    this.textPanel = text;
    showPart(form.el, false);
  }

  /**
   * Each start builds a new copy from the document, so edits left unapplied earlier are gone, and
   * the window opens on the collection form even if the asset form was showing before.
   */
  override acStart(): void {
    this.copy = new CollectionsCopy();
    this.loadCollections();
    this.showCollectionForm();
  }

  /**
   * The way in for what was picked in the media windows: addasset puts a new asset into the
   * selected collection, setfile fills the fields of the open asset form. Other names do nothing.
   */
  override action(name: string, data: Record<string, unknown> = {}): void {
    if (name === 'addasset') this.onAddAsset(data);
    else if (name === 'setfile') this.onSetFile(data);
  }

  // ---- the collection form --------------------------------------------------------------------------------

  private loadCollections(): void {
    const r = this.records;
    // With no document open the window works on an empty copy, so the lists are simply empty.
    this.copy = r ? CollectionsCopy.of(r.scene.collections, r.collections) : new CollectionsCopy();
    this.counts.clear();
    // The order list can be longer than the set of assets. With 4 entries in the order and 3
    // assets in the copy, the line shows 4 until an add or a removal sets the count to the number
    // of assets. A collection without a held record starts at 0.
    for (const id of this.copy.collections.keys()) this.counts.set(id, r?.collections.get(id)?.assetOrder.length ?? 0);
    this.fillCollections(null);
  }

  /**
   * Rebuilds the collection lines and selects the given id, or sets no selection for null. It ends
   * in onColChange, so the title, transition and time fields go back to the copy's values;
   * whatever should survive has to be in the copy before this call.
   */
  private fillCollections(select: string | null): void {
    this.filling = true;
    this.ui.setListValues('collections', [...this.copy.collections].map(([id, c]) =>
      collectionLine((k) => this.text(k), c.entry.title, this.counts.get(id) ?? c.assets.size, id)));
    this.ui.setListToIcon('collections');
    if (select !== null) this.ui.setListSelectValue('collections', select);
    // Lowered before onColChange, which raises and lowers the same flag for its own filling.
    this.filling = false;
    this.onColChange();
  }

  /**
   * Gives an id only when the copy has that collection, so callers that get a string can look it
   * up in the copy.
   */
  private get selectedCol(): string | null {
    const v = this.ui.lists.get('collections')?.selectedItem?.value;
    return typeof v === 'string' && this.copy.collections.has(v) ? v : null;
  }

  /**
   * The index is the line's position in the list. onColChange fills the list in the order of the
   * copy's assets, so moveAsset can take the index as it is.
   */
  private get selectedAsset(): { id: string; index: number } | null {
    const list = this.ui.lists.get('assets');
    const v = list?.selectedItem?.value;
    return list && typeof v === 'string' ? { id: v, index: list.selectedIndex } : null;
  }

  /**
   * A choice set by onColChange while it shows a collection does not count as the author's pick.
   */
  private pick(which: 'transition' | 'time'): void {
    if (!this.filling) this.picked[which] = true;
  }

  /** Shows the selected collection's assets and settings; a stored value that no item has leaves the choice as it is. */
  onColChange(): void {
    const id = this.selectedCol;
    const col = id === null ? undefined : this.copy.collections.get(id);
    this.filling = true;
    // Picks belong to the collection on show. Left over, they would make the next update write
    // this collection's drop-down choice into another one.
    this.picked = { transition: false, time: false };
    this.ui.setListValues('assets', col ? [...col.assets.values()].map((a) => assetLine((k) => this.text(k), a.name, a.type, a.id)) : []);
    this.ui.setListToIcon('assets');
    // With no collection selected the asset list is emptied, but the title and the two drop-downs
    // keep what they showed.
    if (col) {
      const input = this.ui.inputs.get('coltitle');
      if (input) input.text = col.entry.title;
      this.ui.setSelectValue('coltrans', col.entry.transition);
      this.ui.setSelectValue('coltime', col.entry.time);
    }
    this.filling = false;
  }

  /** The update step: false when the title is refused. */
  onUpdateCol(): boolean {
    const id = this.selectedCol;
    const col = id === null ? undefined : this.copy.collections.get(id);
    // Nothing selected counts as success, so that onApply can go on with changes already in the
    // copy.
    if (!col || id === null) return true;
    const title = this.ui.inputs.get('coltitle')?.text ?? '';
    // The drop-down can show a value that isn't the stored one. If the stored time is 3, which is
    // not among the offered times, the choice stays at, say, 0.5 from the collection before;
    // without a pick, the update keeps 3.
    const trans = this.picked.transition ? str(this.ui.selects.get('coltrans')?.selectedItem?.value) : col.entry.transition;
    // A missing selection gives NaN here, and the finite check on the next line then falls back to
    // the stored time.
    const timeValue = Number(this.ui.selects.get('coltime')?.selectedItem?.value);
    const time = this.picked.time && Number.isFinite(timeValue) ? timeValue : col.entry.time;
    if (!this.copy.updateCollection(id, title, trans, time)) {
      this.warn('window-collection-colnameer');
      return false;
    }
    // The refill shows the new title in the list, keeps the collection selected and clears the
    // picks just used.
    this.fillCollections(id);
    return true;
  }

  /**
   * Asks for a new asset of the chosen kind and changes nothing yet. The asset arrives later
   * through action, and onAddAsset then uses the collection selected at that moment.
   */
  onNewAsset(): void {
    if (this.selectedCol === null) return;
    this.callback?.('newasset', { type: str(this.ui.selects.get('assetadd')?.selectedItem?.value) });
  }

  private onAddAsset(data: Record<string, unknown>): void {
    const id = this.selectedCol;
    if (id === null) return;
    // Fields missing from the message go in as empty strings. The last argument supplies the
    // translated name of a kind when the copy asks for one.
    const added = this.copy.addAsset(id, { name: str(data.name), type: str(data.type), file: str(data.file), frames: str(data.frames),
      frtime: str(data.frtime) }, (kind) => this.text(`menu-media-${kind}`));
    if (added === null) return;
    // From here the line shows the real number of assets instead of the length of the stored order
    // list.
    this.counts.set(id, this.copy.collections.get(id)?.assets.size ?? 0);
    this.fillCollections(id);
  }

  onAssetMove(by: -1 | 1): void {
    const id = this.selectedCol;
    const a = this.selectedAsset;
    if (id === null || !a || !this.copy.moveAsset(id, a.index, by)) return;
    this.fillCollections(id);
    // The refill rebuilt the asset list and the index has changed, so the asset is selected again
    // by id. Repeated clicks on a move button therefore carry the same asset further.
    this.ui.setListSelectValue('assets', a.id);
  }

  onRemoveAsset(): void {
    const id = this.selectedCol;
    const a = this.selectedAsset;
    if (id === null || !a) return;
    // The answer is null when the asset was removed, or otherwise the text key of the reason,
    // which goes straight to the warning.
    const refused = this.copy.removeAsset(id, a.id);
    if (refused !== null) { this.warn(refused); return; }
    this.counts.set(id, this.copy.collections.get(id)?.assets.size ?? 0);
    this.fillCollections(id);
  }

  /**
   * The stage is told only the two ids, and the asset may so far exist in the working copy alone.
   * A changed copy is therefore applied first, after a confirmation; if the author declines or the
   * step fails, nothing is placed and the window stays open.
   */
  onAddToStage(): void {
    const id = this.selectedCol;
    const a = this.selectedAsset;
    if (id === null || !a) return;
    const place = () => {
      this.hide();
      this.callback?.('addinstance', { collection: id, asset: a.id });
    };
    if (!this.copy.changed) { place(); return; }
    this.confirm('window-collection-astaddchange', () => { if (this.updateScene()) place(); });
  }

  onApply(): void {
    // The form's title, transition and time enter the copy first, because the check for changes
    // looks at the copy and not at the fields. A refused title stops the apply before the question
    // appears.
    if (!this.onUpdateCol()) return;
    if (!this.copy.changed) { this.hide(); return; }
    this.confirm('window-collection-colapplyok', () => { if (this.updateScene()) this.hide(); });
  }

  /**
   * Leaves without touching the document, and asks first only if the copy holds changes that would
   * be lost.
   */
  onNoApply(): void {
    if (!this.copy.changed) { this.hide(); return; }
    this.confirm('window-collection-colapplyno', () => this.hide());
  }

  /** Writes the working copy into the held records as one step; the stage redraws from it. */
  private updateScene(): boolean {
    const r = this.records;
    // Callers hide the window or place the asset only on true, so a missing document or a refused
    // step leaves the author's edits on screen.
    if (!r) return false;
    return applyStep(this.global, ...this.copy.changes(r.collections));
  }

  // ---- the asset form -------------------------------------------------------------------------------------

  onAssetProp(): void {
    const id = this.selectedCol;
    const a = this.selectedAsset;
    const entry = id === null || !a ? undefined : this.copy.collections.get(id)?.assets.get(a.id);
    if (!entry) return;
    // Taken with its own files array, so the form's starting point is separate from the entry in
    // the copy.
    this.curast = { ...entry, files: [...entry.files] };
    this.curAction = entry.action;
    this.title = this.text(`menu-media-${entry.type}`);
    const input = (k: string, v: string) => { const i = this.ui.inputs.get(k); if (i) i.text = v; };
    input('assetname', entry.name);
    // All five slots are filled even for a shape or a text, whose file rows are hidden, because
    // onAssetOk reads the files from these inputs for every kind.
    SLOTS.forEach((n, i) => input(`file@${n}`, entry.files[i] ?? ''));
    this.setNumber('asttime', entry.time);
    this.setNumber('astsmapnum', entry.frames);
    this.setNumber('astsmaptime', entry.frtime);
    this.ui.setSelectValue('assetac', endChoice(entry.action));
    const shape = entry.type === 'shape';
    const text = TEXT_KINDS.has(entry.type);
    // The two conditions exclude each other, since shape is not a text kind, so exactly one of the
    // three panels shows.
    showPart(this.shapePanel?.el, shape);
    showPart(this.textPanel?.el, text);
    showPart(this.filePanel?.el, !shape && !text);
    const area = this.ui.tareas.get('assettext');
    if (area) area.text = text ? entry.files[0] : '';
    if (shape) this.loadShape(entry.files[0]);
    showPart(this.colForm, false);
    showPart(this.astForm?.el, true);
    this.focusIn(this.astForm?.el ?? null);
  }

  /**
   * Opens the media window for one slot: slot 3 sends files[2] as the current file and '3' as num.
   * Without an open asset it does nothing.
   */
  private onFile(n: number): void {
    const a = this.curast;
    if (!a) return;
    this.callback?.('file', { type: a.type, current: a.files[n - 1] ?? '', num: String(n) });
  }

  /**
   * Puts a picked file into the form's fields; the working copy does not change until onAssetOk. A
   * message that comes when no asset is being edited is ignored.
   */
  private onSetFile(data: Record<string, unknown>): void {
    const a = this.curast;
    if (!a) return;
    this.setNumber('astsmapnum', wholeOf(data.frames, 1));
    this.setNumber('astsmaptime', wholeOf(data.frtime, 100));
    const file = str(data.file);
    const set = (n: number) => { const i = this.ui.inputs.get(`file@${n}`); if (i) i.text = file; };
    if (a.type === 'shape' || TEXT_KINDS.has(a.type)) {
      // A shape or a text has no separate files per slot, so the same content goes into all five
      // hidden inputs.
      SLOTS.forEach(set);
      if (a.type === 'shape') this.loadShape(file);
      const area = this.ui.tareas.get('assettext');
      if (area && TEXT_KINDS.has(a.type)) area.text = file;
    } else {
      const n = wholeOf(data.num, 0);
      // A media file goes into one slot: num 3 sets file@3 and leaves the other four. A number
      // outside 1 to 5 changes no file. The cast lets a plain number be looked up in the list of
      // literals.
      if ((SLOTS as readonly number[]).includes(n)) set(n);
    }
  }

  private loadShape(text: string): void {
    // Hidden first, so that the shape shown before does not stand there while the new one loads;
    // onShapeShow brings the preview back if the new one draws.
    showPart(this.shape?.el, false);
    this.shape?.load(text);
  }

  /** The preview's report: a shape that draws shows above its button, one that does not leaves the button alone. */
  onShapeShow(ok: boolean): void {
    if (ok) this.shape?.show();
    else this.shape?.hide();
    showPart(this.shape?.el, ok);
  }

  onEndActions(): void {
    if (!this.curast) return;
    // The script window opens with the present script, or empty when the end action is one of the
    // plain words, which are not script text.
    const current = endChoice(this.curAction) === 'action' ? this.curAction : '';
    this.global.showActionWindow(current, (text) => {
      // An emptied script means no script, so the end action becomes loop. Any other text is kept
      // in curAction, and the drop-down is set to action so that onAssetOk picks it up.
      if (text === '') {
        this.curAction = 'loop';
        this.ui.setSelectValue('assetac', 'loop');
      } else {
        this.curAction = text;
        this.ui.setSelectValue('assetac', 'action');
      }
    });
  }

  /**
   * Checks the form, then replaces the entry in the copy. On a problem it warns and leaves the
   * form open with everything typed.
   */
  onAssetOk(): void {
    const a = this.curast;
    const id = this.selectedCol;
    if (!a || id === null) return;
    const files = SLOTS.map((n) => this.ui.inputs.get(`file@${n}`)?.text ?? '') as AssetEntry['files'];
    const choice = str(this.ui.selects.get('assetac')?.selectedItem?.value);
    // A missing number field reads as NaN, and rounding keeps it NaN, so it reaches assetProblem
    // rather than turning into a valid number.
    const form = {
      name: this.ui.inputs.get('assetname')?.text ?? '',
      time: Math.round(this.number('asttime')), frames: Math.round(this.number('astsmapnum')), frtime: Math.round(this.number('astsmaptime')),
      files,
    };
    const problem = assetProblem(form);
    if (problem !== null) { this.warn(problem); return; }
    // The order of the spreads matters: the old entry supplies id, kind and whatever the form
    // lacks, and the form's values override it. With choice action the stored value is curAction,
    // so an asset that had loop and got no script keeps loop; any other choice is stored as the
    // word itself.
    this.copy.replaceAsset(id, { ...a, ...form, action: choice === 'action' ? this.curAction : choice });
    this.curast = null;
    this.fillCollections(id);
    // The refill rebuilt the asset list, so the edited asset is selected again by its id.
    this.ui.setListSelectValue('assets', a.id);
    this.showCollectionForm();
  }

  /**
   * The picks and edits went only into the form's fields, so dropping curast is enough to leave
   * the entry in the copy as it was.
   */
  onAssetCancel(): void {
    this.curast = null;
    this.showCollectionForm();
  }

  private showCollectionForm(): void {
    this.curast = null;
    this.title = this.text('window-collection-title');
    showPart(this.astForm?.el, false);
    showPart(this.colForm, true);
  }

  // ---- helpers --------------------------------------------------------------------------------------------

  private number(id: string): number {
    return this.ui.numerics.get(id)?.value ?? Number.NaN;
  }

  private setNumber(id: string, v: number): void {
    const n = this.ui.numerics.get(id);
    if (n) n.value = v;
  }

  private focusIn(root: HTMLElement | null): void {
    // Waits until the running code is done before it moves the focus to the first input, drop-down
    // or button of the form.
    queueMicrotask(() => root?.querySelector<HTMLElement>('sl-input, sl-select, sl-button')?.focus());
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-collection-title'), this.text(key), 320, 180, this.global.stage, null, this.text('default-ok'));
  }

  /**
   * The action runs only on a yes; a cancel changes nothing and leaves the window open.
   */
  private confirm(key: string, ok: () => void): void {
    this.ui.createConfirm(this.text('window-collection-title'), this.text(key), 340, 200, (yes) => { if (yes) ok(); },
      this.text('default-ok'), this.text('default-cancel'), this.global.stage);
  }
}

export const collectionsWindow: WindowDescriptor = {
  id: 'mediacollection', className: 'WindowCollections', router: 'actionMedia', extra: null,
  create: ({ global, callback }) => new WindowCollections(global, callback),
};

// The dialogues of the open movie: folders of dialogues, each dialogue a list of lines with a text, a speaking
// character, one of its expressions and an optional speech file, and the stage instances that show them. A
// folder's dialogues are read from its own file when the author selects it; the open dialogue is edited in a
// copy that is kept into the working list on request, and Save writes the folders as one step of the document.
import type { LoadedData } from '../../../ports/HttpTransport';
import { isJsonObject, member } from '../../../statictools/JsonObject';
import { field } from '../../base/formFields';
import type { FormDescriptor } from '../../base/FormDescriptor';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { ListItem } from '../../base/ListItem';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { labelFields } from '../../component/labelFields';
import { answered, entriesOf } from '../../component/serviceReply';
import { DialogueFolders, INSTANCE_FIELDS, linesOf, type Refusal, type WorkFolder } from './DialogueFolders';
import { narrativeWarning, saveNarrative } from './NarrativeSaveExchange';
import { NarrativeWindow, textOf } from './NarrativeWindow';

/**
 * The key of the window's title and also of every warning and question it shows.
 */
const TITLE = 'window-narrdiag-title';
/** The width of the dialogue editor's rows. */
const RIGHT_WIDTH = 560;
/** The line list shows this much of each text. */
export const LINE_PREVIEW = 50;

/**
 * One choice of the expression list: `asname` is shown, `asid` is what a line stores as its
 * `asset`. An empty `asid` means no expression.
 */
interface Expression { asname: string; asid: string }
/**
 * A speaker with the expressions it can take. `collection` is the id that onList matches against
 * the media collections; `assets` starts with the "none" choice.
 */
interface CharacterEntry { name: string; collection: string; assets: Expression[] }

/**
 * Edits pass through three levels. The fields and `lines` belong to the editor, keepOpen copies
 * them into `work`, and saveNarr hands `work` to the document. The dialogue being edited
 * (`openFolder`, `openDiag`) is tracked apart from the folder selected in the list, because edits
 * may still be waiting when the author has already selected another folder.
 */
export class WindowDiagChar extends NarrativeWindow {
  /**
   * acStart refills this from the store, which drops whatever was kept here but not saved.
   */
  readonly work = new DialogueFolders();
  /** The character table: the empty key (no character) first, then the store's cast in its order. */
  readonly characters = new Map<string, CharacterEntry>();
  /** The dialogue editor's lines: its own copy until the dialogue is kept. */
  lines: RecordObject[] = [];
  /**
   * The editor differs from the open dialogue in `work`. Instance names set it as they are typed,
   * lines only once they are added, edited, removed or moved; text still standing in the line
   * fields does not count.
   */
  hasChange = false;
  /** The folder and dialogue whose editor is shown. */
  private openFolder: WorkFolder | null = null;
  /**
   * A key into `openFolder.diags`. It stays set when the editor is hidden, so keepOpen can still
   * write after the lists were reset.
   */
  private openDiag: string | null = null;
  /** The folder selected in the folder list. */
  private selected: WorkFolder | null = null;
  /**
   * Null until startInterface has built the column.
   */
  private right: InterfaceContainer | null = null;
  /** The rows of the dialogue editor and the widths of their cells (equal shares when none). */
  private readonly rows: Array<[HInterfaceContainer, number[] | null]> = [];
  /** Set while the window itself changes a list's selection, which is no choice of the author's. */
  private quiet = 0;

  /**
   * `this` cannot be used before `super` returns, so the title is looked up through `global` here
   * and not with `this.text`.
   */
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 1200, InterfaceFactory.pickValue(670, 710), false, true, true);
  }

  /**
   * Builds both columns once. The rows come before the column that holds them, and the list
   * handlers and labels come last because they find their controls by id.
   */
  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    // Makes a row of buttons, each given as its id, its text key and its action.
    const buttons = (id: string, acts: [string, string, () => void][]): FormDescriptor => {
      const row = ui.createHContainer(id);
      for (const [bid, key, ac] of acts) ui.createButton(bid, t(key), ac, row, false);
      return field.custom(row);
    };
    const left = ui.forge('narrdiag-left', [
      field.label('folders', t('window-narrdiag-folders'), 'detail'),
      field.list('folders', [], { height: 150 }),
      field.label('folderbtname', t('window-narrdiag-foldername'), 'detail'),
      field.textInput('folderbtname'),
      buttons('folderbt', [['folderbtadd', 'window-narrdiag-add', () => this.addFolder()],
        ['folderbtrename', 'window-narrdiag-rename', () => this.renameFolder()],
        ['folderbtremove', 'window-narrdiag-remove', () => this.removeFolder()]]),
      field.spacer('fdspace', 10, true),
      field.label('fdialogs', t('window-narrdiag-fdialogs'), 'detail'),
      field.list('fdialogs', [], { height: 150 }),
      field.label('fdialogsname', t('window-narrdiag-dialoguesname'), 'detail'),
      field.textInput('fdialogsname'),
      buttons('fdialogsbt', [['fdialogsadd', 'window-narrdiag-add', () => this.addDialogue()],
        ['fdialogsrename', 'window-narrdiag-rename', () => this.renameDialogue()],
        ['fdialogsremove', 'window-narrdiag-remove', () => this.removeDialogue()]]),
    ]);
    // Rows of labelled cells side by side; their widths follow the column at each redraw.
    const cells = (rowId: string, ids: readonly string[], make: (id: string, cell: InterfaceContainer) => void): FormDescriptor => {
      // Each id names the field itself, its label and, with "-cell" added, its container; the
      // label's text key is built from it too. A new id therefore needs a matching
      // "window-narrdiag-" text.
      const row = ui.createHContainer(rowId);
      for (const id of ids) {
        const cell = ui.createContainer(`${id}-cell`, 0);
        ui.createLabel(id, t(`window-narrdiag-${id}`), 'detail', cell, false);
        make(id, cell);
        row.add(cell);
      }
      // Registered so that redraw sets its width; null leaves the cells without widths of their
      // own.
      this.rows.push([row, null]);
      return field.custom(row);
    };
    // The ids given here must be the names in INSTANCE_FIELDS. keepOpen and openDialogue go
    // through `input(k)` and `setInput(k)`, and an id without a control reads as an empty text,
    // which would then be written over the stored name.
    const instanceInput = (id: string, cell: InterfaceContainer) => {
      ui.createTInput(id, '', '', cell, true, () => { if (this.quiet === 0) this.hasChange = true; });
    };
    const lineTools = ui.createHContainer('linetools');
    ui.createIconButton('orderup', () => this.moveLine(-1), 'btUp', null, lineTools, false);
    ui.createIconButton('orderdown', () => this.moveLine(1), 'btDown', null, lineTools, false);
    ui.createIconButton('linerem', () => this.removeLine(), 'btDel', null, lineTools, false);
    const audioRow = ui.createHContainer('audiorow');
    ui.createTInput('audio', '', '', audioRow, false);
    // Only asks for a file; the choice comes back through `action` under the same name, 'audio'.
    ui.createIconButton('audiopick', () => this.callback?.('audio', {}), 'btOpenfile', null, audioRow, false);
    // Empties the field alone. The selected line keeps its speech file until editLine writes the
    // fields into it.
    ui.createIconButton('audiodel', () => this.setInput('audio', ''), 'btDel', null, audioRow, false);
    // The field gets 560 - 100 = 460 and the two icon buttons 40 each, 540 of the row's 560.
    this.rows.push([audioRow, [RIGHT_WIDTH - 100, 40, 40]]);
    const right = ui.forge('rightcol', [
      field.label('outinstances', t('window-narrdiag-outinstances')),
      cells('outrow', ['insttext', 'instname', 'instexpr'], instanceInput),
      field.label('navinstances', t('window-narrdiag-navinstances')),
      cells('navrow', ['navprev', 'navnext', 'navend'], instanceInput),
      field.label('lines', t('window-narrdiag-lines'), 'detail'),
      field.list('lines', [], { height: 110 }),
      field.custom(lineTools),
      field.label('text', t('window-narrdiag-text'), 'detail'),
      field.textInput('text'),
      cells('charrow', ['character', 'asset'], (id, cell) => {
        ui.createSelect(id, [], undefined, cell, true);
        // Only the character needs a handler, since it decides which expressions are offered. The
        // chosen expression is read when formLine builds a line.
        if (id === 'character') ui.selectChange(id, () => this.onCharacterChange());
      }),
      field.label('audio', t('window-narrdiag-audio'), 'detail'),
      field.custom(audioRow),
      buttons('linebt', [['lineadd', 'window-narrdiag-lineadd', () => this.addLine()],
        ['lineedit', 'window-narrdiag-lineedit', () => this.editLine()],
        ['rightcol', 'window-narrdiag-savediag', () => this.saveDiag()]]),
    ]);
    this.right = right;
    const bottom = ui.forge('narrdiag-bottom', [field.button('save', t('window-narrdiag-save'), () => this.saveNarr())]);
    this.addForm('', ui.createColumnHolder('narrdiag', left, right, bottom));
    // The picked file comes from the media window; the field shows it and takes no typing.
    const audio = ui.inputs.get('audio');
    audio?.el.setAttribute('readonly', '');
    // These handlers ignore changes made inside `muted`; otherwise refilling a list could ask
    // about pending edits or open something the author did not choose.
    ui.listChange('folders', () => { if (this.quiet === 0) this.onFolderChange(); });
    ui.listChange('fdialogs', () => { if (this.quiet === 0) this.onDiagChange(); });
    ui.listChange('lines', () => { if (this.quiet === 0) this.onChangeLine(); });
    labelFields(ui);
    // Icon buttons carry no text, so each gets a spoken name. The pairs are needed because ids and
    // text keys differ: 'linerem' takes 'window-narrdiag-lineremove'.
    for (const [id, key] of [['orderup', 'lineup'], ['orderdown', 'linedown'], ['linerem', 'lineremove'], ['audiopick', 'audiopick'],
      ['audiodel', 'audioclear']] as const) {
      ui.buttons.get(id)?.el.setAttribute('aria-label', t(`window-narrdiag-${key}`));
    }
    this.showEditor(false);
    super.startInterface();
  }

  override redraw(): void {
    super.redraw();
    for (const [row, widths] of this.rows) row.setWidth(RIGHT_WIDTH, widths);
  }

  // ---- small helpers -----------------------------------------------------------------------------------

  private muted(fn: () => void): void {
    // A counter and not a flag, so that a nested call does not end the outer one's silence;
    // `finally` restores it when `fn` throws. Only changes reported before `fn` returns are
    // covered.
    this.quiet++;
    try { fn(); } finally { this.quiet--; }
  }

  /**
   * Gives an empty text when nothing is selected, which is also the key of "no character" and the
   * id of "no expression".
   */
  private selectValue(id: string): string {
    return textOf(this.ui.selects.get(id)?.selectedItem?.value);
  }

  private warn(key: string): void {
    narrativeWarning(this.global, this.ui, TITLE, key);
  }

  /**
   * Shows the reason, if there is one, and returns true when the caller must stop. The operation
   * has already run by then, as the argument is its result.
   */
  private refused(r: Refusal): boolean {
    if (r) this.warn(r);
    return r !== null;
  }

  private showEditor(on: boolean): void {
    // `visibility` keeps the column's space, so the left side does not shift when the editor comes
    // and goes.
    if (this.right) this.right.el.style.visibility = on ? 'visible' : 'hidden';
  }

  private names(keys: Iterable<string>): ListItem[] {
    return [...keys].map((k) => ({ text: k, value: k }));
  }

  /**
   * The name is not checked against the folder here; the operations of `work` refuse one they do
   * not hold.
   */
  private selectedDialogue(): string | null {
    const item = this.ui.lists.get('fdialogs')?.selectedItem;
    return item ? textOf(item.value) : null;
  }

  /** Lists as on a fresh showing: no folder selected, no dialogues listed, the editor hidden. */
  private resetLists(): void {
    // `hasChange`, `openFolder` and `openDiag` are left alone on purpose: afterFolderOp resets the
    // lists first and may still keep the pending edits afterwards.
    this.selected = null;
    this.muted(() => {
      this.ui.setListValues('folders', this.names(this.work.folders.keys()));
      this.ui.setListValues('fdialogs', []);
    });
    this.setInput('folderbtname', '');
    this.setInput('fdialogsname', '');
    this.closeEditor();
  }

  /**
   * Hides the editor without forgetting it: the fields, `lines` and the open dialogue stay as they
   * are.
   */
  private closeEditor(): void {
    this.showEditor(false);
  }

  /**
   * A folder whose file has not been read lists nothing; selectFolder calls this again once the
   * read is done.
   */
  private listDialogues(folder: WorkFolder | null): void {
    this.muted(() => this.ui.setListValues('fdialogs', folder?.loaded ? this.names(folder.diags.keys()) : []));
  }

  // ---- showing -----------------------------------------------------------------------------------------

  override acStart(): void {
    const lists = this.global.document?.records?.narrative;
    // `work` has to be filled before resetLists, which lists its folder names.
    this.work.fill((lists?.ids('dialogues') ?? []).map((id) => lists?.get('dialogues', id)).filter((r): r is RecordObject => r !== undefined));
    this.hasChange = false;
    this.openFolder = null;
    this.openDiag = null;
    this.lines = [];
    this.resetLists();
    this.characters.clear();
    // Without an open movie there is nothing to list (the menu offers the window only with one).
    if (this.global.openMovie.movieId() === '') return;
    // The store knows the characters, but their expressions are in the movie's media collections,
    // so onList needs this reply to join the two.
    this.global.ws?.send('Media/ListCollectionsFull', { movie: this.global.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  /**
   * Builds the character table from the store's cast and the replied collections, then fills both
   * selects. Without a usable reply or an open document the window warns and closes.
   */
  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    const lists = this.global.document?.records?.narrative;
    if (!map || !lists) {
      narrativeWarning(this.global, this.ui, TITLE, 'window-narrdiag-nolist', 300, 180, 'Ok');
      this.closeWindow();
      return;
    }
    const none: Expression = { asname: this.text('window-narrdiag-none'), asid: '' };
    this.characters.clear();
    // Each entry gets an array of its own around the shared `none`, because expressions are pushed
    // into it below.
    this.characters.set('', { name: none.asname, collection: '', assets: [none] });
    for (const id of lists.ids('chars')) {
      const c = lists.get('chars', id);
      if (c) this.characters.set(id, { name: textOf(c.chname), collection: textOf(c.collection), assets: [none] });
    }
    for (const col of entriesOf(map.get('list'))) {
      const colId = textOf(member(col, 'id'));
      const assets = member(col, 'assets');
      // Skipping the empty id matters: the "no character" entry and characters without a
      // collection have an empty `collection` and would otherwise match it.
      if (colId === '' || assets === undefined) continue;
      const expressions = entriesOf(assets).filter(isJsonObject)
        .map((a) => ({ asname: textOf(member(a, 'name')), asid: textOf(member(a, 'id')) }))
        .filter((a) => a.asname !== '' && a.asid !== '');
      // Characters may share a collection. With two characters on collection "7", both are offered
      // its expressions, after "none".
      for (const entry of this.characters.values()) if (entry.collection === colId) entry.assets.push(...expressions);
    }
    this.ui.setSelectOptions('character', [...this.characters].map(([k, c]) => ({ text: c.name, value: k })));
    this.ui.setSelectValue('character', '');
    this.fillAssets('');
  }

  /**
   * Offers the character's expressions and selects "none". A character that is not in the table
   * gets no choices at all.
   */
  private fillAssets(character: string): void {
    const assets = this.characters.get(character)?.assets ?? [];
    this.ui.setSelectOptions('asset', assets.map((a) => ({ text: a.asname, value: a.asid })));
    this.ui.setSelectValue('asset', '');
  }

  /**
   * The expression chosen before is lost, since it belonged to the previous character's list.
   */
  onCharacterChange(): void {
    this.fillAssets(this.selectValue('character'));
  }

  override action(name: string, data?: Record<string, unknown>): void {
    if (name === 'audio') this.setInput('audio', textOf(data?.file));
  }

  // ---- the pending-edit question ----------------------------------------------------------------------

  /** With pending edits, asks whether to keep them (into the open dialogue) or drop them; then goes on. */
  private ask(then: () => void): void {
    // Without pending edits `then` runs before this returns; otherwise it waits for the answer.
    // Callers must therefore read the selection before asking and leave nothing after the call
    // that relies on `then` having run.
    if (!this.hasChange) { then(); return; }
    const t = (k: string) => this.text(k);
    this.ui.createConfirm(t(TITLE), t('window-narrdiag-haschange'), 320, 210, (keep) => {
      // Keeping comes before `then`, which may load another dialogue into the editor.
      if (keep) this.keepOpen();
      this.hasChange = false;
      then();
    }, t('window-narrdiag-haschangekeep'), t('window-narrdiag-haschangediscard'), this.global.stage);
  }

  /** Writes the editor into the open dialogue of the working list (in its folder, whatever the folder's name now). */
  private keepOpen(): void {
    this.hasChange = false;
    const folder = this.openFolder;
    const id = this.openDiag;
    // The dialogue is looked up by name at this moment; when it has been renamed or removed,
    // nothing is written.
    const d = folder && id !== null ? folder.diags.get(id) : undefined;
    if (!folder || !d || id === null) return;
    // The spread of `d` preserves members the editor does not show. Lines are copied so that
    // further editing does not reach the working list before it is kept again.
    const next: RecordObject = { ...d, lines: this.lines.map((l) => ({ ...l })) };
    for (const k of INSTANCE_FIELDS) next[k] = this.input(k);
    // Setting an existing key leaves its place in the Map, so the dialogue keeps its position in
    // the folder.
    folder.diags.set(id, next);
  }

  /**
   * Keeps the editor into the working list and hides it, without asking. The store sees nothing
   * until saveNarr.
   */
  saveDiag(): void {
    this.keepOpen();
    this.muted(() => { const l = this.ui.lists.get('fdialogs'); if (l) l.selectedIndex = -1; });
    this.closeEditor();
  }

  // ---- folders -----------------------------------------------------------------------------------------

  onFolderChange(): void {
    const item = this.ui.lists.get('folders')?.selectedItem;
    // Resolved to the folder object before the question, so the choice holds while the answer is
    // awaited.
    const folder = item ? this.work.folders.get(textOf(item.value)) ?? null : null;
    this.ask(() => this.selectFolder(folder));
  }

  private selectFolder(folder: WorkFolder | null): void {
    this.selected = folder;
    this.closeEditor();
    this.listDialogues(folder);
    // A loaded folder is not read again: its file would replace the dialogues edited here since.
    if (!folder || folder.loaded) return;
    // Numbers the reads of this folder. Selected twice before any answer, it has turns 1 and 2;
    // when answer 1 arrives, `reading` is 2 and the answer is dropped.
    const turn = ++folder.reading;
    const service = this.global.narrative;
    if (!service) { this.warn('window-narrdiag-erloadfolder'); return; }
    service.readFolder(folder.code, (ok, json) => {
      // The answer belongs to the folder that asked, under whatever name it has now; a later read wins.
      if (turn !== folder.reading || this.work.folders.get(folder.id) !== folder) return;
      // fromFile is reached only with a successful answer and does the loading itself; after a
      // failure the folder stays unread, and selecting it again starts a new read.
      if (!ok || !folder.fromFile(json)) {
        this.warn('window-narrdiag-erloadfolder');
        return;
      }
      // If the author has moved on, the dialogues are held all the same and are listed when the
      // folder is selected again.
      if (this.selected === folder) this.listDialogues(folder);
    });
  }

  /** After a folder operation: lists reset; edits of the dialogue that was open are asked about then. */
  private afterFolderOp(): void {
    const pending = this.hasChange;
    this.resetLists();
    // The operation is done already, so nothing follows the answer. Keeping still works after a
    // rename, because `openFolder` is the same object under its new name.
    if (pending) this.ask(() => undefined);
  }

  addFolder(): void {
    if (this.refused(this.work.addFolder(this.input('folderbtname')))) return;
    this.afterFolderOp();
  }

  renameFolder(): void {
    if (this.refused(this.work.renameFolder(this.selected, this.input('folderbtname')))) return;
    this.afterFolderOp();
  }

  removeFolder(): void {
    const folder = this.selected;
    // A refusal leaves the selection and any pending edits untouched.
    if (this.refused(this.work.removeFolder(folder))) return;
    // The open dialogue's folder is gone: there is nowhere to keep its edits.
    if (folder === this.openFolder) this.hasChange = false;
    this.afterFolderOp();
  }

  // ---- dialogues ---------------------------------------------------------------------------------------

  /** After a dialogue operation: the folder stays selected, its list rebuilt, the editor hidden, edits dropped. */
  private afterDialogueOp(): void {
    this.hasChange = false;
    this.listDialogues(this.selected);
    this.setInput('folderbtname', '');
    this.setInput('fdialogsname', '');
    this.closeEditor();
  }

  addDialogue(): void {
    if (this.refused(this.work.addDialogue(this.selected, this.input('fdialogsname')))) return;
    this.afterDialogueOp();
  }

  renameDialogue(): void {
    if (this.refused(this.work.renameDialogue(this.selected, this.selectedDialogue(), this.input('fdialogsname')))) return;
    this.afterDialogueOp();
  }

  removeDialogue(): void {
    if (this.refused(this.work.removeDialogue(this.selected, this.selectedDialogue()))) return;
    this.afterDialogueOp();
  }

  onDiagChange(): void {
    // Folder and name are taken now, since the question may be answered later. A cleared selection
    // still asks, but then opens nothing.
    const folder = this.selected;
    const id = this.selectedDialogue();
    this.ask(() => { if (folder && id !== null) this.openDialogue(folder, id); });
  }

  private openDialogue(folder: WorkFolder, id: string): void {
    const d = folder.diags.get(id);
    if (!d) return;
    // Muted because filling the instance fields would otherwise count as an edit.
    this.muted(() => { for (const k of INSTANCE_FIELDS) this.setInput(k, textOf(d[k])); });
    // Copies, so that discarding the edits leaves the dialogue in `work` as it was.
    this.lines = linesOf(d).map((l) => ({ ...l }));
    this.drawLines(-1);
    this.setInput('text', '');
    this.setInput('audio', '');
    this.ui.setSelectValue('character', '');
    this.fillAssets('');
    this.showEditor(true);
    // From here the editor equals the dialogue, and later edits belong to the folder and name set
    // next.
    this.hasChange = false;
    this.openFolder = folder;
    this.openDiag = id;
  }

  // ---- lines -------------------------------------------------------------------------------------------

  private drawLines(selected: number): void {
    this.muted(() => {
      // The preview is cut to LINE_PREVIEW characters, while onChangeLine takes the full text from
      // `lines`. Entries must stay in the order of `lines`, as a list index is used directly as an
      // index into it.
      this.ui.setListValues('lines', this.lines.map((l, i) => ({ text: textOf(l.text).slice(0, LINE_PREVIEW), value: i })));
      const list = this.ui.lists.get('lines');
      if (list) list.selectedIndex = selected;
    });
  }

  private selectedLine(): number {
    return this.ui.lists.get('lines')?.selectedIndex ?? -1;
  }

  onChangeLine(): void {
    // With nothing selected the index is -1, which gives undefined, and the fields keep what they
    // hold.
    const line = this.lines[this.selectedLine()];
    if (!line) return;
    this.setInput('text', textOf(line.text));
    this.setInput('audio', textOf(line.audio));
    this.ui.setSelectValue('character', textOf(line.character));
    // The expressions must be refilled between the two selects: `asset` can only be chosen from
    // the list of the line's own character.
    this.onCharacterChange();
    this.ui.setSelectValue('asset', textOf(line.asset));
  }

  /** A line from the fields; none for an empty text. */
  private formLine(): RecordObject | null {
    // A text of spaces alone counts as empty, so addLine and editLine then do nothing.
    const text = this.input('text').trim();
    if (text === '') return null;
    return { text, audio: this.input('audio').trim(), character: this.selectValue('character'), asset: this.selectValue('asset') };
  }

  /**
   * Character and expression stay chosen, so the next line can go to the same speaker without
   * picking again.
   */
  private afterLineEdit(): void {
    this.hasChange = true;
    this.drawLines(-1);
    this.setInput('text', '');
    this.setInput('audio', '');
  }

  addLine(): void {
    const line = this.formLine();
    if (!line) return;
    this.lines.push(line);
    this.afterLineEdit();
  }

  editLine(): void {
    const at = this.selectedLine();
    const line = this.formLine();
    if (at < 0 || !line) return;
    // The fields win over the old line, and members without a field survive: a line with an extra
    // member still has it after the edit.
    this.lines[at] = { ...this.lines[at], ...line };
    this.afterLineEdit();
  }

  removeLine(): void {
    const at = this.selectedLine();
    if (at < 0) return;
    this.lines.splice(at, 1);
    this.afterLineEdit();
  }

  /**
   * Swaps the selected line with its neighbour. For A, B, C with A selected and `by` 1, A is taken
   * out and put back at index 1, giving B, A, C. C cannot go down, as `to` would be 3, the length.
   */
  moveLine(by: -1 | 1): void {
    const at = this.selectedLine();
    const to = at + by;
    // `at` is tested by itself because -1 + 1 is 0, which would pass as a target.
    if (at < 0 || to < 0 || to >= this.lines.length) return;
    const [moved] = this.lines.splice(at, 1);
    if (moved) this.lines.splice(to, 0, moved);
    this.hasChange = true;
    this.drawLines(to);
    // drawLines selects the moved line silently, so its fields are filled here.
    this.onChangeLine();
  }

  // ---- saving ------------------------------------------------------------------------------------------

  saveNarr(): void {
    // The question comes first so that kept edits are in `work` before `records()` is taken.
    this.ask(() => {
      const records = this.work.records();
      // Only the display is reset; `work` keeps its folders, so the author can save again if this
      // one fails.
      this.resetLists();
      saveNarrative({
        global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrdiag', title: TITLE, list: 'dialogues', records,
        // Runs after a successful save only; otherwise the window stays open.
        saved: () => this.closeWindow(),
      });
    });
  }
}

export const narrativeDiagWindow: WindowDescriptor = {
  id: 'narrative-diag', className: 'WindowDiagChar', router: 'actionWindowDiagChar', extra: null,
  // Makes a new window at each call; title and size are set in the constructor.
  create: ({ global, callback }) => new WindowDiagChar(global, callback),
};

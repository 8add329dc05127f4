// Puts some of the open movie's scenes in an order and has the service link each to its neighbours along one
// axis. The scene the editor holds gets the same links, so that its next save keeps them.
import { DIRECTIONS } from '../../../def/SceneData';
import { sequenceLinks } from '@protocol/sceneLinks';
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { change } from '../../document/Change';
import { EditorDocument } from '../../document/EditorDocument';
import { labelFields } from '../../component/labelFields';
import { SceneSequence } from './SceneSequence';
import { answered, rowsOf } from '../../component/serviceReply';

/**
 * Both lists are drawn from the sequence object, never edited directly: each handler changes that
 * object and then calls show. Creating sends the ordered ids to the service, and only after it
 * confirms are the same links worked out locally and applied to the scene open in the editor.
 */
export class WindowMovieSequences extends PopupWindow {
  /**
   * Holds the scenes on offer and the chosen order; the two list controls are only a picture of
   * it.
   */
  readonly sequence = new SceneSequence();

  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-movieseq-title'), 800, 690, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    // Built ahead of the right column, which takes it in as a custom field between the list and
    // its buttons.
    const order = ui.createHContainer('order');
    ui.createIconButton('orderup', () => this.onUp(), 'btUp', null, order, false);
    ui.createIconButton('orderdown', () => this.onDown(), 'btDown', null, order, false);
    ui.buttons.get('orderup')?.el.setAttribute('aria-label', t('window-movieseq-up'));
    ui.buttons.get('orderdown')?.el.setAttribute('aria-label', t('window-movieseq-down'));
    const left = ui.forge('seq-left', [
      field.label('scenes', t('window-movieseq-scenes'), 'detail'),
      field.list('scenes', [], { height: 337 }),
      field.button('scenes', t('window-movieseq-add'), () => this.onAdd()),
    ]);
    const right = ui.forge('seq-right', [
      field.label('sequence', t('window-movieseq-sequence'), 'detail'),
      field.list('sequence', [], { height: 280 }),
      field.custom(order),
      field.button('sequenceremove', t('window-movieseq-remove'), () => this.onRemove()),
      field.button('sequenceclear', t('window-movieseq-clear'), () => this.onClear()),
    ]);
    const bottom = ui.forge('seq-bottom', [
      field.label('direction', t('window-movieseq-direction'), 'detail'),
      field.select('direction', ['x', 'y', 'z'].map((v) => ({ text: t(`window-movieseq-dir${v}`), value: v })), { selected: 'x' }),
      field.label('connect', t('window-movieseq-connect'), 'detail'),
      field.toggle('connect', { on: true }),
      field.spacer('connect', 10),
      field.button('create', t('window-movieseq-create'), () => this.onCreate()),
    ], -1, 760);
    this.addForm('', ui.createColumnHolder('sequences', left, right, bottom, 410));
    // A double click does the same as the button under its list: add on the left, remove on the
    // right.
    ui.listDbClick('scenes', () => this.onAdd());
    ui.listDbClick('sequence', () => this.onRemove());
    labelFields(ui);
    super.startInterface();
  }

  override redraw(): void {
    super.redraw();
    // Set after the base class has laid out the form, so the arrow row keeps its own width.
    this.ui.hcontainers.get('order')?.setWidth(360);
  }

  override acStart(): void {
    // A start is the same as pressing the clear button: an empty sequence and a new request for
    // the scenes.
    this.onClear();
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-movieseq-title'), this.text(key), 420, 150, this.global.stage, null, this.text('default-ok'));
  }

  /**
   * Redraws both lists from the sequence object. A caller that wants a row selected afterwards
   * passes its id; without one no selection is set here.
   */
  private show(selectInSequence: string | null = null): void {
    this.ui.setListValues('scenes', SceneSequence.items(this.sequence.scenes));
    this.ui.setListValues('sequence', SceneSequence.items(this.sequence.sequence));
    if (selectInSequence !== null) this.ui.setListSelectValue('sequence', selectInSequence);
  }

  /** Starts again from an empty sequence and a fresh list of the movie's scenes; the axis and the toggle stay. */
  onClear(): void {
    this.sequence.reset();
    // Shows the emptied lists at once, so no scene can be added or ordered until the reply has
    // arrived.
    this.show();
    this.global.ws?.send('Scene/List', { movie: this.global.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  /**
   * A failed reply warns and closes the window, because nothing can be ordered without scenes. An
   * empty list is no error: both lists just stay empty.
   */
  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-movieseq-nolist'); this.closeWindow(); return; }
    const scenes = rowsOf(map.get('list'), 'id', 'title');
    if (scenes.length === 0) return;
    this.sequence.reset(scenes.map((s) => ({ text: s.title, value: s.id })));
    this.show();
  }

  onAdd(): void {
    const item = this.ui.lists.get('scenes')?.selectedItem;
    // The list is redrawn only when the sequence reports that it took the scene.
    if (item && this.sequence.add(String(item.value))) this.show();
  }

  /**
   * Moves the selected row by one place, -1 for up and 1 for down. A negative result from move
   * means there is nothing to redraw.
   */
  private moveSelected(by: -1 | 1): void {
    const list = this.ui.lists.get('sequence');
    const at = list?.selectedIndex ?? -1;
    // The id is taken before the move because the index changes with it: a scene going from index
    // 2 to index 1 is selected again by its id, so repeated presses carry the same scene along.
    const id = list?.selectedItem?.value;
    if (at < 0 || this.sequence.move(at, by) < 0) return;
    this.show(String(id));
  }

  onUp(): void { this.moveSelected(-1); }
  onDown(): void { this.moveSelected(1); }

  onRemove(): void {
    // With no selection the index is -1; the list is redrawn only if the sequence reports a
    // removal.
    const at = this.ui.lists.get('sequence')?.selectedIndex ?? -1;
    if (this.sequence.remove(at)) this.show();
  }

  onCreate(): void {
    const ids = this.sequence.ids();
    // A single scene has no neighbour to be linked to, so nothing is sent.
    if (ids.length < 2) return;
    const con = this.ui.toggles.get('connect')?.on === true;
    const axis = String(this.ui.selects.get('direction')?.selectedItem?.value ?? 'x');
    const movie = this.global.openMovie.movieId();
    // The ids travel as one text in sequence order, so scenes a, b and c become a;b;c. The
    // callback passes on the very values that were sent, so changes made to the controls while
    // waiting cannot alter what onCreated applies.
    this.global.ws?.send('Movie/Navigation', { movie, seq: ids.join(';'), con: con ? 'true' : 'false', axis },
      (ok, reply) => this.onCreated(ok, reply, movie, ids, con, axis));
  }

  onCreated(ok: boolean, reply: LoadedData | null, movie: string, ids: string[], con: boolean, axis: string): void {
    // The open scene is touched only after the service has confirmed; a failure leaves it as it
    // was.
    if (!answered(ok, reply)) { this.warn('window-movieseq-error'); return; }
    this.followInMemory(movie, ids, con, axis);
    this.warn('window-movieseq-created');
  }

  /** The open scene, when it is in the sequence, takes the targets the service stored for it. */
  private followInMemory(movie: string, ids: string[], con: boolean, axis: string): void {
    const doc = this.global.document;
    const records = doc?.records;
    // The editor may have moved on while the request was under way. Nothing is applied when no
    // document is open, when it belongs to another movie, or when its scene has no id yet.
    if (!doc || !records || records.mvId !== movie || records.scId === '') return;
    let targets: Record<string, string> | null = null;
    // The open scene can turn up more than once among the links, so its entries are merged; for
    // the same direction the later one wins.
    for (const [id, links] of sequenceLinks(ids, con, axis)) {
      if (id === records.scId) targets = { ...(targets ?? {}), ...links } as Record<string, string>;
    }
    // Still null when the open scene is not part of the sequence.
    if (!targets) return;
    const nav = records.scene.navigation;
    // Keeps known directions whose target really differs. With two targets of which one is already
    // set, the step carries just the other; with both set, no step is made and the document is not
    // changed.
    const changed = Object.entries(targets).filter(([d, to]) => (DIRECTIONS as readonly string[]).includes(d) && nav.get(d) !== to);
    if (changed.length > 0) doc.update(EditorDocument.step('window', change.sceneSet({ navigation: Object.fromEntries(changed) })));
  }
}

export const seqMovieWindow: WindowDescriptor = {
  id: 'seqmovie', className: 'WindowMovieSequences', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieSequences(global, callback),
};

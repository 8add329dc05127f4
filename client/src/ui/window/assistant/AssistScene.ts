// The scene assistant: the movies the service offers and the scenes of the open movie, asked for at every
// showing; it copies a movie or scene load, a bare scene id, or one of the scene actions, for pasting into a
// code view (the window closes), or shows the action in its line. The window changes nothing of the movie.
import type { LoadedData } from '../../../ports/HttpTransport';
import { NAVIGATE_ACTION, SCENE_ACTIONS, SCENE_DIRECTIONS } from '../../../script/edit/assistantTables';
import { actionText, sceneActionText } from '../../../script/edit/assistantText';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { ActionLine } from './ActionLine';
import { answered, rowsOf } from '../../component/serviceReply';

/** The titled records of a list answer that carry an id, in the order received; none after a failure. */
function itemsOf(ok: boolean, reply: LoadedData | null): ListItem[] {
  const map = answered(ok, reply);
  if (!map) return [];
  return rowsOf(map.get('list'), 'id', 'title').filter((r) => r.id !== '').map((r) => ({ text: r.title, value: r.id }));
}

export class AssistScene extends PopupWindow {
  /** Counts the showings: an answer to an earlier one fills nothing. */
  private showing = 0;
  private readonly line: ActionLine;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-acscene-title'), 500, InterfaceFactory.pickValue(630, 690), false, true, false);
    this.line = new ActionLine(global, this.ui, () => this.hide());
  }

  override startInterface(): void {
    const ui = this.ui;
    const form = ui.createContainer('assistscene');
    const label = (id: string, key: string, variant = '') => ui.createLabel(id, this.text(key), variant, form);
    const copy = (id: string, key: string, text: () => string | null) =>
      ui.createIconButton(id, () => this.line.copy(text()), 'btCopy', this.text(key), form);
    const show = (id: string, text: () => string | null) =>
      ui.createButton(id, this.text('window-acvariable-show'), () => this.line.show(text()), form);
    label('movielist', 'window-acmovie-list');
    ui.createSelect('movielist', [], undefined, form);
    copy('copymovieload', 'window-acmovie-copyload', () => this.movieLoad());
    show('showmovieload', () => this.movieLoad());
    ui.createSpacer('acmovie', 15, true, form);
    label('list', 'window-acscene-list');
    ui.createSelect('list', [], undefined, form);
    copy('copyid', 'window-acscene-copyid', () => this.chosen('list'));
    copy('copyload', 'window-acscene-copyload', () => this.sceneLoad());
    show('showload', () => this.sceneLoad());
    ui.createSpacer('ac', 15, true, form);
    label('actions', 'window-acscene-actions');
    ui.createSelect('actions', SCENE_ACTIONS.map((a) => ({ text: a, value: a })), NAVIGATE_ACTION, form);
    label('navigate', 'window-acscene-navigate');
    ui.createSelect('navigate', SCENE_DIRECTIONS.map((d) => ({ text: d, value: d })), SCENE_DIRECTIONS[0], form);
    copy('copyac', 'window-acscene-btaction', () => this.sceneAction());
    show('showac', () => this.sceneAction());
    ui.createButton('close', this.text('window-actions-close'), () => this.hide(), form);
    ui.createSpacer('showAction', 10, false, form);
    label('showAction', 'window-globals-showaction', 'detail');
    ui.createTInput('showAction', '', '', form);
    labelFields(ui);
    this.addForm('', form);
    super.startInterface();
  }

  /** Both lists are emptied and asked for again, the scenes after the movies whatever their answer. */
  override acStart(): void {
    const showing = ++this.showing;
    this.ui.setSelectOptions('movielist', []);
    this.ui.setSelectOptions('list', []);
    const ws = this.global.ws;
    if (!ws) return;
    ws.send('Movie/List', {}, (ok, reply) => {
      if (showing !== this.showing) return;
      this.fill('movielist', itemsOf(ok, reply));
      const movie = this.global.openMovie.movieId();
      // Without an open movie there are no scenes to offer and nothing to ask.
      if (movie === '') return;
      ws.send('Scene/List', { movie }, (sok, sreply) => {
        if (showing === this.showing) this.fill('list', itemsOf(sok, sreply));
      });
    });
  }

  private fill(id: string, items: ListItem[]): void {
    this.ui.setSelectOptions(id, items);
    const select = this.ui.selects.get(id);
    if (select && items.length > 0) select.selectedIndex = 0;
  }

  private chosen(id: string): string | null {
    const item = this.ui.selects.get(id)?.selectedItem;
    return item ? String(item.value) : null;
  }

  private movieLoad(): string | null {
    const id = this.chosen('movielist');
    return id === null ? null : actionText('movie.load', [id]);
  }

  private sceneLoad(): string | null {
    const id = this.chosen('list');
    return id === null ? null : actionText('scene.load', [id]);
  }

  private sceneAction(): string | null {
    const action = this.chosen('actions');
    return action === null ? null : sceneActionText(action, this.chosen('navigate') ?? SCENE_DIRECTIONS[0]!);
  }

  override kill(): void {
    // An answer still on its way fills nothing once the window is gone.
    this.showing++;
    super.kill();
  }
}

export const sceneAssistantWindow: WindowDescriptor = {
  id: 'assistantscene', className: 'AssistScene', router: 'actionAssistant', extra: null,
  create: ({ global, callback }) => new AssistScene(global, callback),
};

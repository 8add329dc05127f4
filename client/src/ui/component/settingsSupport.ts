// What the movie, scene and keyframe settings windows share: an edit of the open movie handed to the
// document as one step, the reading of a service reply, the scene list as drop-down items, the movie's
// picture folder, and fields bound to one of the movie's settings.
import { movieFolder } from '../../data/startChain';
import type { MovieData } from '../../def/MovieData';
import { isJsonObject, member } from '../../statictools/JsonObject';
import { StringStatic } from '../../statictools/StringStatic';
import type { DisposableStore } from '../../event/DisposableStore';
import { domListener } from '../base/domListener';
import type { Global } from '../base/Global';
import type { IDPopUpListView } from '../base/IDPopUpListView';
import type { ListItem } from '../base/ListItem';
import { change, ChangeError, type Change } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import type { FieldBinding } from '../document/FieldBinding';

/**
 * Hands the changes to the open movie's document as one step of a window; false, with the reason in the
 * status line, when there is no document or the document refuses them (nothing is then changed).
 */
export function applyStep(global: Global, ...changes: Change[]): boolean {
  const doc = global.document;
  if (!doc?.records) return false;
  if (changes.length === 0) return true;
  try {
    doc.update(EditorDocument.step('window', ...changes));
    return true;
  } catch (err) {
    if (!(err instanceof ChangeError)) throw err;
    global.showMsg?.(err.message);
    return false;
  }
}

/** The scenes of a "Scene/List" reply as drop-down items (title shown, id read); members without an id are passed over. */
export function sceneItems(list: unknown): ListItem[] {
  if (!Array.isArray(list)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return list.filter((s) => isJsonObject(s) && text(member(s, 'id')) !== '')
    .map((s) => ({ text: text(member(s, 'title')), value: text(member(s, 'id')) }));
}

/** A media folder of the open movie ("picture", "spritemap", "font"...), as the editor reaches it. */
export function mediaFolder(global: Global, kind: string): string {
  const base = global.econfig?.get_base() ?? '';
  return `${movieFolder(global.openMovie.movieId(), base)}media/${kind}/`;
}

/** The open movie's picture folder, as the editor reaches it. */
export function pictureFolder(global: Global): string {
  return mediaFolder(global, 'picture');
}

/**
 * A picked file as the movie stores it: its path below the picture folder, with or without the folder's
 * address in front. A path that would leave the folder (an address of its own, "..", a leading "/")
 * names no picture and gives the empty text.
 */
export function pictureName(file: string, folder: string): string {
  const name = file.startsWith(folder) ? file.slice(folder.length) : file;
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(name)) return '';
  return name.split('/').some((part) => part === '..' || part === '') ? '' : name;
}

/** The address of a file of one of the movie's media folders, or the empty text for none. */
export function pictureUrl(global: Global, name: string, kind = 'picture'): string {
  return name === '' ? '' : mediaFolder(global, kind) + name.split('/').map(encodeURIComponent).join('/');
}

const same = (a: unknown, b: unknown) => StringStatic.jsonStringify(a) === StringStatic.jsonStringify(b);

/**
 * A form field bound to what it shows of the movie record: `read` gives the field's value, `write` the
 * fields of the movie.set an edit makes (null for none). Nothing is written while no movie is open, for a
 * control that has no value (a drop-down being refilled) or for the value the record shows already.
 */
export function settingBinding<T>(global: Global, fields: readonly string[], read: (d: MovieData) => T,
  write: (d: MovieData, value: T) => Record<string, unknown> | null): FieldBinding<T> {
  const doc = global.document;
  if (!doc) throw new Error('the editor has no document');
  const data = () => doc.records?.data ?? null;
  return {
    document: doc,
    origin: 'window',
    read: () => { const d = data(); return d ? read(d) : undefined; },
    write: (value) => {
      const d = data();
      if (!d || value === undefined || value === null || same(read(d), value)) return [];
      const f = write(d, value);
      return f ? [change.movieSet(f)] : [];
    },
    touches: (step) => step.changes.some((c) => c.kind === 'movie.set' && fields.some((k) => k in c.fields)),
  };
}

/** A drop-down of one of the record's settings, shown and edited as it is: its refills write nothing. */
export function movieChoice<T extends string | number | boolean>(global: Global, field: keyof MovieData & string): FieldBinding<T> {
  return settingBinding<T>(global, [field], (d) => d[field] as unknown as T, (_d, v) => ({ [field]: v }));
}


/**
 * Binds a text field whose text the record keeps in another form (tags, a colour): the author's text is
 * written when the field is left or Enter is pressed, and the field then shows the record's form of it;
 * it follows the record after every step that touches it. Answers the refill, for the window's showing.
 */
export function bindOnCommit(global: Global, input: { el: HTMLElement; text: string }, binding: FieldBinding<string>,
  store: DisposableStore): () => void {
  const fill = () => { const v = binding.read(); if (v !== undefined && input.text !== v) input.text = v; };
  store.add(domListener(input.el, 'sl-change', () => { applyStep(global, ...binding.write(input.text)); fill(); }));
  store.add(binding.document.onChange((step) => { if (binding.touches(step)) fill(); }));
  store.add(binding.document.onLoad(fill));
  fill();
  return fill;
}

/** Shows a setting's value in a drop-down bound to it, or no choice when the value is not among its items. */
export function showChoice(select: IDPopUpListView | undefined, value: unknown): void {
  if (!select) return;
  if (!select.selectValue(value)) select.selectedIndex = -1;
}

/** A preview inside a thin frame, so that the place of a picture shows while there is none. */
export function framed(preview: { el: HTMLElement }): { el: HTMLElement } {
  const frame = document.createElement('div');
  frame.className = 'zp-preview-frame';
  frame.appendChild(preview.el);
  return { el: frame };
}

// The rows of the scene lists that show an icon and a second line: scenes with the author who holds them,
// and a scene's stored versions with who saved them and which one is published.
import type { ListItem } from '../../base/ListItem';
import { entriesOf } from '../../component/serviceReply';
import { isJsonObject, member } from '../../../statictools/JsonObject';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A scene that another author holds carries the lock and the holder's name; a free one neither. */
export function sceneItems(list: unknown): ListItem[] {
  return entriesOf(list).filter(isJsonObject).map((s) => {
    const lock = textOf(member(s, 'lock'));
    const item: ListItem = { text: textOf(member(s, 'title')), value: textOf(member(s, 'id')) };
    if (lock !== '') { item.asset = 'btLock'; item.user = lock; }
    return item;
  });
}

/** A version reads as its date, over who saved it; its uid goes back unchanged to load it. */
export function versionItems(list: unknown): ListItem[] {
  return entriesOf(list).filter(isJsonObject).map((v) => {
    const pub = member(v, 'pub');
    const item: ListItem = { text: textOf(member(v, 'date')), value: member(v, 'uid'), user: textOf(member(v, 'user')) };
    if (pub === '1' || pub === 1) item.asset = 'iconPublished';
    return item;
  });
}

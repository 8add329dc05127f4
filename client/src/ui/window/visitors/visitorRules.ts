// What the visitor administration makes of the service's answers (the rows of visitors and groups, the
// movie choices, the shown visitor) and of what the administrator types (a new origin), with no screen.
import type { ListItem } from '../../base/ListItem';
import { entriesOf, rowsOf, textsOf } from '../../component/serviceReply';
import { isJsonObject, member, members } from '../../../statictools/JsonObject';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The ages of events to remove, text key and the value sent as it stands. */
export const CLEAR_AGES: ReadonlyArray<readonly [string, string]> = [
  ['window-visitors-event-clearyear', '-1year'],
  ['window-visitors-event-clear6month', '-6months'],
  ['window-visitors-event-clear3month', '-3months'],
  ['window-visitors-event-clear1month', '-1month'],
  ['window-visitors-event-clearall', 'now'],
];

/** The visitor list: e-mail, the last access on the second line, a lock on the blocked. */
export function visitorRows(list: unknown, lastAccess: string): ListItem[] {
  return entriesOf(list).filter(isJsonObject).map((v) => {
    const email = text(member(v, 'email'));
    const item: ListItem = { text: email, value: email, user: `${lastAccess} ${text(member(v, 'last'))}` };
    if (member(v, 'blocked') === true) item.asset = 'iconLock';
    return item;
  });
}

/** The group list: name, and the number of members on the second line. */
export function groupRows(groups: unknown, members: string): ListItem[] {
  return rowsOf(groups, 'id', 'name', 'visitors').map((g) => ({ text: g.name, value: g.id, user: `${g.visitors} ${members}` }));
}

/** Both movie choices of the event log: every movie first, then the movies as they came (a list or an object's members). */
export function movieChoices(movies: unknown, allMovies: string): ListItem[] {
  return [{ text: allMovies, value: '' }, ...rowsOf(movies, 'id', 'title').map((m) => ({ text: m.title, value: m.id }))];
}

/** The allowed origins as list rows. */
export function originRows(cors: unknown): ListItem[] {
  return textsOf(cors).map((o) => ({ text: o, value: o }));
}

/** The origin an administrator typed, lower-cased, or null when it does not begin with "http". */
export function originToAdd(typed: string): string | null {
  const lower = typed.toLowerCase();
  return lower.slice(0, 4) === 'http' ? lower : null;
}

/** One value of the shown visitor as its field shows it: texts as they are, anything else as JSON. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(members(value)));
  return JSON.stringify(value);
}

export interface VisitorDetail {
  email: string;
  created: string;
  last: string;
  movies: string;
  states: string;
  data: string;
  /** The number of groups the visitor is in. */
  groups: string;
  blocked: boolean;
}

/** The detail column of a "Visitor/Select" answer's record. */
export function visitorDetail(data: unknown): VisitorDetail {
  const groups = member(data, 'groups');
  return {
    email: text(member(data, 'email')), created: text(member(data, 'created')), last: text(member(data, 'last')),
    movies: shown(member(data, 'movies')), states: shown(member(data, 'states')), data: shown(member(data, 'data')),
    groups: String(Array.isArray(groups) ? groups.length : 0), blocked: member(data, 'blocked') === true,
  };
}

/** The members of a group record, or null when the answer holds none. */
export function groupOf(group: unknown): { name: string; visitors: string[] } | null {
  if (!isJsonObject(group)) return null;
  return { name: text(member(group, 'name')), visitors: textsOf(member(group, 'visitors')) };
}

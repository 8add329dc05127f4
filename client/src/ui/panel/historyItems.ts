import type { ListItem } from '../base/ListItem';
import type { HistoryState } from '../document/EditorHistory';

/** The history list's rows, newest first: the time, the state's name, and its orientation's picture. */
export function historyItems(states: readonly HistoryState[]): ListItem[] {
  return states.map((s, i) => ({ text: s.title, value: i, asset: s.orientation === 'portrait' ? 'iconPortrait' : 'iconLandscape', user: s.name }))
    .reverse();
}

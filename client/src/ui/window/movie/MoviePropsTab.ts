// What a tab of the movie properties window is to the window, and what the window offers its tabs.
import type { MovieData } from '../../../def/MovieData';
import type { DisposableStore } from '../../../event/DisposableStore';
import type { Global } from '../../base/Global';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { Group } from './movieGroups';

export interface PropsHost {
  readonly global: Global;
  /** The window's one form builder: control ids are unique among the controls of one kind of all tabs. */
  readonly ui: InterfaceFactory;
  /** Owns what the tabs start (listeners, subscriptions) for the window's life. */
  readonly store: DisposableStore;
  text(key: string): string;
  /** The open movie's record; null while none is open. */
  data(): MovieData | null;
  /** Sends one tab's key group with "Movie/Update"; the reply is written back into the record. */
  save(group: Group): void;
  /** Whether the movie holds edits the service has not stored (settings of any tab, or the scene). */
  unsavedEdits(): boolean;
  /** Writes into the record what the service has stored already (it is no edit to save). */
  writeStored(fields: Record<string, unknown>): void;
  /** Reports to the shell's movie router. */
  report(name: string, data?: Record<string, unknown>): void;
  /** A warning or notice with one OK button. */
  warn(titleKey: string, textKey: string, width: number, height: number): void;
}

export interface PropsTab {
  readonly form: InterfaceContainer;
  /** Fills what the tab shows that is not bound to the record: at every showing of the window. */
  fill(): void;
  /** A command of the shell (a picked file); true when the tab took it. */
  action?(name: string, data: Record<string, unknown>): boolean;
}

// The one way a narrative window writes the movie's narrative: its working list replaces the store's list of
// its kind as one step of the document (the rest of the store stays), the whole store is sent, and the reply
// is told to the author. Nothing is taken back on a failure: the store keeps the new records, and the next
// save from any narrative window sends them again.
import type { DisposableStore } from '../../../event/DisposableStore';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { RecordObject } from '../../document/Change';
import { listChanges } from './narrativeSteps';
import { runSaveExchange } from './saveExchange';

export { narrativeWarning, saveOutcome } from './saveExchange';

export interface SaveExchangeArgs {
  global: Global;
  ui: InterfaceFactory;
  owner: DisposableStore;
  /** The window's text keys begin so: "-ersave", "-ersave1", "-oksave" follow. */
  prefix: string;
  /** The key of the warnings' title. */
  title: string;
  list: string;
  records: ReadonlyArray<readonly [string, RecordObject]>;
  /** After a save with `e` 0, before the status message. */
  saved(): void;
}

/** Runs the exchange; false (nothing sent, the reason shown) when the document refuses the records. */
export function saveNarrative(a: SaveExchangeArgs): boolean {
  const lists = a.global.document?.records?.narrative;
  return runSaveExchange({
    global: a.global, ui: a.ui, owner: a.owner, title: a.title, service: a.global.narrative, saved: a.saved,
    keys: { saved: `${a.prefix}-oksave`, refused: `${a.prefix}-ersave1`, failed: `${a.prefix}-ersave`, unusable: `${a.prefix}-ersave` },
    changes: lists ? listChanges(lists, a.list, a.records) : null,
  });
}

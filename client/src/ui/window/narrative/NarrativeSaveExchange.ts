// The one way a narrative window writes the movie's narrative: its working list replaces the store's list of
// its kind as one step of the document (the rest of the store stays), the whole store is sent, and the reply
// is told to the author. Nothing is taken back on a failure: the store keeps the new records, and the next
// save from any narrative window sends them again.
import { SideFileCode } from '@protocol/errors';
import type { DisposableStore } from '../../../event/DisposableStore';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { NarrativeSaveResult } from '../../base/NarrativeService';
import type { RecordObject } from '../../document/Change';
import { applyStep } from '../../component/settingsSupport';
import { listChanges } from './narrativeSteps';

export interface SaveExchangeArgs {
  global: Global;
  ui: InterfaceFactory;
  /** The window's text keys begin so: "-ersave", "-ersave1", "-oksave" follow. */
  prefix: string;
  /** The key of the warnings' title. */
  title: string;
  list: string;
  records: ReadonlyArray<readonly [string, RecordObject]>;
  /** After a save with `e` 0, before the status message. */
  saved(): void;
  /** The window's store: a reply that comes after the window has gone is not heard. */
  owner: DisposableStore;
}

/** Warnings of the exchange and of the windows' input checks: 320 by 150, one button. */
export function narrativeWarning(global: Global, ui: InterfaceFactory, title: string, key: string, width = 320, height = 150,
  button = 'default-ok'): void {
  ui.createWarning(global.text(title), global.text(key), width, height, global.stage, null, global.text(button));
}

/** What the author is told of a save, by its reply: only a reply of 0 counts as saved. */
export function saveOutcome(result: NarrativeSaveResult): 'saved' | 'refused' | 'failed' {
  if (result.ok && result.e === SideFileCode.OK) return 'saved';
  return result.ok && result.e === SideFileCode.REFUSED ? 'refused' : 'failed';
}

/** Runs the exchange; false (nothing sent, the reason shown) when the document refuses the records. */
export function saveNarrative(a: SaveExchangeArgs): boolean {
  const { global, ui } = a;
  const lists = global.document?.records?.narrative;
  const service = global.narrative;
  if (!lists || !service) {
    narrativeWarning(global, ui, a.title, `${a.prefix}-ersave`);
    return false;
  }
  let heard = false;
  const hearing = service.onSaved((result) => {
    if (heard) return;
    heard = true;
    a.owner.delete(hearing);
    const outcome = saveOutcome(result);
    if (outcome === 'saved') {
      a.saved();
      global.showMsg?.(global.text(`${a.prefix}-oksave`));
    } else {
      narrativeWarning(global, ui, a.title, outcome === 'refused' ? `${a.prefix}-ersave1` : `${a.prefix}-ersave`);
    }
  });
  a.owner.add(hearing);
  const changes = listChanges(lists, a.list, a.records);
  if (changes.length === 0) {
    // The store already holds the list: the narrative is sent as it stands.
    service.save();
    return true;
  }
  if (!applyStep(global, ...changes)) {
    a.owner.delete(hearing);
    return false;
  }
  return true;
}

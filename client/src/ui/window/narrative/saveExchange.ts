// What the narrative and settings saves share: the changes go to the document as one step (whose change
// sends the file), or, when the store already holds them, the file is sent as it stands; the first reply
// after that is told to the author, while the window stands. Only a reply of 0 counts as saved.
import { SideFileCode } from '@protocol/errors';
import type { DisposableStore } from '../../../event/DisposableStore';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { NarrativeSaveResult } from '../../base/NarrativeService';
import type { Change } from '../../document/Change';
import { applyStep } from '../../component/settingsSupport';

/** How a save ends for the author, by its reply. */
export function saveOutcome(result: NarrativeSaveResult): 'saved' | 'refused' | 'failed' {
  if (result.ok && result.e === SideFileCode.OK) return 'saved';
  return result.ok && result.e === SideFileCode.REFUSED ? 'refused' : 'failed';
}

/** Warnings of the saves and of the windows' input checks: 320 by 150, one button. */
export function narrativeWarning(global: Global, ui: InterfaceFactory, title: string, key: string, width = 320, height = 150,
  button = 'default-ok'): void {
  ui.createWarning(global.text(title), global.text(key), width, height, global.stage, null, global.text(button));
}

export interface ExchangeArgs {
  global: Global;
  ui: InterfaceFactory;
  /** The window's store: a reply that comes after the window has gone is not heard. */
  owner: DisposableStore;
  /** The key of the warnings' title. */
  title: string;
  /** The text keys told for each outcome, and for records the document refuses. */
  keys: { saved: string; refused: string; failed: string; unusable: string };
  /** Tells a save as a dialog, not as a status message. */
  okDialog?: boolean;
  service: { onSaved(listener: (r: NarrativeSaveResult) => void): { dispose(): void }; save(): void } | null;
  /** The changes that make the store hold what the window wants; null without the movie's records. */
  changes: Change[] | null;
  saved(): void;
}

/** Runs a save; false (nothing sent, the reason shown) without the records or when the document refuses them. */
export function runSaveExchange(a: ExchangeArgs): boolean {
  const { global, ui, service, changes } = a;
  if (!service || !changes) {
    narrativeWarning(global, ui, a.title, a.keys.failed);
    return false;
  }
  let heard = false;
  const hearing = a.owner.add(service.onSaved((result) => {
    if (heard) return;
    heard = true;
    a.owner.delete(hearing);
    const outcome = saveOutcome(result);
    if (outcome === 'saved') {
      a.saved();
      if (a.okDialog) narrativeWarning(global, ui, a.title, a.keys.saved);
      else global.showMsg?.(global.text(a.keys.saved));
    } else {
      narrativeWarning(global, ui, a.title, outcome === 'refused' ? a.keys.refused : a.keys.failed);
    }
  }));
  if (changes.length === 0) {
    service.save();
    return true;
  }
  if (!applyStep(global, ...changes)) {
    a.owner.delete(hearing);
    narrativeWarning(global, ui, a.title, a.keys.unusable);
    return false;
  }
  return true;
}

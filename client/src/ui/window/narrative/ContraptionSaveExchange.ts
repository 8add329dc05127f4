// The settings halves of the inventory and battle windows are contraption records: a save puts the record
// into the movie's contraptions as one step of the document, which sends contraptions.json whole, and the
// reply is told to the author. Memory keeps the record whatever the reply.
import type { DisposableStore } from '../../../event/DisposableStore';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import { change, type RecordObject } from '../../document/Change';
import { applyStep } from '../../component/settingsSupport';
import { narrativeWarning, saveOutcome } from './NarrativeSaveExchange';

export interface ContraptionSaveArgs {
  global: Global;
  ui: InterfaceFactory;
  /** The window's text keys begin so: "-ersaveset", "-ersave1set", "-oksaveset" follow. */
  prefix: string;
  title: string;
  member: string;
  id: string;
  record: RecordObject;
  saved(): void;
  /** The window's store: a reply that comes after the window has gone is not heard. */
  owner: DisposableStore;
  /** The keys' endings after the prefix, when not "-ersave1set", "-ersaveset" and "-oksaveset". */
  endings?: { refused: string; failed: string; saved: string };
  /** Tells a save as a dialog, not as a status message. */
  okDialog?: boolean;
}

/** The record the movie's contraptions hold under a member and id; undefined when none. */
export function storedSetting(global: Global, member: string, id: string): RecordObject | undefined {
  return global.document?.records?.contraptions?.get(member, id);
}

export function saveSetting(a: ContraptionSaveArgs): boolean {
  const { global, ui } = a;
  const end = a.endings ?? { refused: '-ersave1set', failed: '-ersaveset', saved: '-oksaveset' };
  const lists = global.document?.records?.contraptions;
  const next = global.onContraptionsSave;
  if (!lists || !next) {
    narrativeWarning(global, ui, a.title, `${a.prefix}${end.failed}`);
    return false;
  }
  const hearing = a.owner.add(next((code) => {
    a.owner.release(hearing);
    const outcome = saveOutcome({ ok: code !== null, e: code });
    if (outcome === 'saved') {
      a.saved();
      if (a.okDialog) narrativeWarning(global, ui, a.title, `${a.prefix}${end.saved}`);
      else global.showMsg?.(global.text(`${a.prefix}${end.saved}`));
    } else {
      narrativeWarning(global, ui, a.title, `${a.prefix}${outcome === 'refused' ? end.refused : end.failed}`);
    }
  }));
  // Other records of the member go: the member holds this one record only. The record is put even when the
  // store holds it already, so that the step sends contraptions.json again.
  const others = lists.ids(a.member).filter((k) => k !== a.id).map((k) => change.contraptionSet(a.member, k, null));
  if (!applyStep(global, ...others, change.contraptionSet(a.member, a.id, a.record))) {
    a.owner.delete(hearing);
    narrativeWarning(global, ui, a.title, `${a.prefix}-errorset`);
    return false;
  }
  return true;
}

// The settings halves of the inventory and battle windows are contraption records: a save puts the record
// into the movie's contraptions as one step of the document, which sends contraptions.json whole, and the
// reply is told to the author. Memory keeps the record whatever the reply.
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
}

/** The record the movie's contraptions hold under a member and id; undefined when none. */
export function storedSetting(global: Global, member: string, id: string): RecordObject | undefined {
  return global.document?.records?.contraptions?.get(member, id);
}

export function saveSetting(a: ContraptionSaveArgs): boolean {
  const { global, ui } = a;
  const lists = global.document?.records?.contraptions;
  const next = global.onContraptionsSave;
  if (!lists || !next) {
    narrativeWarning(global, ui, a.title, `${a.prefix}-ersaveset`);
    return false;
  }
  const hearing = next((code) => {
    const outcome = saveOutcome({ ok: code !== null, e: code });
    if (outcome === 'saved') {
      a.saved();
      global.showMsg?.(global.text(`${a.prefix}-oksaveset`));
    } else {
      narrativeWarning(global, ui, a.title, outcome === 'refused' ? `${a.prefix}-ersave1set` : `${a.prefix}-ersaveset`);
    }
  });
  // Other records of the member go: the member holds this one record only. The record is put even when the
  // store holds it already, so that the step sends contraptions.json again.
  const others = lists.ids(a.member).filter((k) => k !== a.id).map((k) => change.contraptionSet(a.member, k, null));
  if (!applyStep(global, ...others, change.contraptionSet(a.member, a.id, a.record))) {
    hearing.dispose();
    narrativeWarning(global, ui, a.title, `${a.prefix}-errorset`);
    return false;
  }
  return true;
}

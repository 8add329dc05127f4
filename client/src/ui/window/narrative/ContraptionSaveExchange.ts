// The settings halves of the inventory, battle and scene-end choice windows are contraption records: a save
// puts the record into the movie's contraptions as one step of the document, which sends contraptions.json
// whole, and the reply is told to the author. Memory keeps the record whatever the reply.
import type { DisposableStore } from '../../../event/DisposableStore';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import { change, type RecordObject } from '../../document/Change';
import { runSaveExchange } from './saveExchange';

export interface ContraptionSaveArgs {
  global: Global;
  ui: InterfaceFactory;
  owner: DisposableStore;
  /** The window's text keys begin so: "-ersaveset", "-ersave1set", "-oksaveset" and "-errorset" follow. */
  prefix: string;
  title: string;
  member: string;
  id: string;
  record: RecordObject;
  saved(): void;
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
  const end = a.endings ?? { refused: '-ersave1set', failed: '-ersaveset', saved: '-oksaveset' };
  const lists = a.global.document?.records?.contraptions;
  const next = a.global.onContraptionsSave;
  // Other records of the member go: the member holds this one record only. The record is put even when the
  // store holds it already, so that the step sends contraptions.json again.
  const changes = lists ? [
    ...lists.ids(a.member).filter((k) => k !== a.id).map((k) => change.contraptionSet(a.member, k, null)),
    change.contraptionSet(a.member, a.id, a.record),
  ] : null;
  return runSaveExchange({
    global: a.global, ui: a.ui, owner: a.owner, title: a.title, saved: a.saved, okDialog: a.okDialog === true, changes,
    service: next ? { onSaved: (heard) => next((code) => heard({ ok: code !== null, e: code })), save: () => undefined } : null,
    keys: {
      saved: `${a.prefix}${end.saved}`, refused: `${a.prefix}${end.refused}`, failed: `${a.prefix}${end.failed}`,
      unusable: `${a.prefix}-errorset`,
    },
  });
}

import type { LoadedData } from '../../ports/HttpTransport';
import type { ActionContext, PendingBranches, ValueRecord } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { ActionHandler, VerbTable } from '../VerbTable';
import { sendEvent, writeHeld, type VisitorEvent } from '../heldEvents';

/** The date format the saved-state list asks the web service for when the movie's texts give none. */
export const STATE_DATE_FORMAT = 'Y-m-d h:i a';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as "2024-03-05 14:07:09". */
export function eventTime(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

function recordKey(cx: ActionContext, suffix: string): string {
  return `${cx.env.movie()?.id ?? ''}_${suffix}`;
}

/** A local record's fields; undefined when it is missing, broken or the storage fails. */
function readRecord(cx: ActionContext, suffix: string): Record<string, unknown> | undefined {
  try {
    const text = cx.env.storage().read(recordKey(cx, suffix));
    if (text === null) return undefined;
    const record = JSON.parse(text) as unknown;
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? record as Record<string, unknown> : undefined;
  } catch {
    return undefined;
  }
}

/** Writes a local record; false when the storage fails. */
function writeRecord(cx: ActionContext, suffix: string, fields: Record<string, string>): boolean {
  try {
    cx.env.storage().write(recordKey(cx, suffix), JSON.stringify(fields));
    return true;
  } catch {
    return false;
  }
}

/** Sets variables from the JSON text of typed records (kind letters in upper case); false when it does not parse. */
function setFromValues(cx: ActionContext, values: unknown): boolean {
  if (typeof values !== 'string') return false;
  let list: unknown;
  try {
    list = JSON.parse(values) as unknown;
  } catch {
    return false;
  }
  if (typeof list !== 'object' || list === null) return false;
  cx.writeValueRecords(list, 'upper');
  return true;
}

/** The typed records of the value references from the second parameter on; those that do not read are left out. */
function recordsOf(cx: ActionContext, action: ScriptAction): ValueRecord[] {
  const out: ValueRecord[] = [];
  for (let i = 1; i < action.param.length; i++) {
    const record = cx.getValueObj(action.p(i));
    if (record) out.push(record);
  }
  return out;
}

function replyCode(loader: LoadedData | null): unknown {
  const json = loader?.json;
  return typeof json === 'object' && json !== null ? (json as { e?: unknown }).e : undefined;
}

/** The answer to a save: the success branch for `e` 0, the error branch for anything else. */
function onSave(branches: PendingBranches) {
  return (ok: boolean, loader: LoadedData | null): void => {
    if (ok && replyCode(loader) === 0) branches.succeed();
    else branches.fail();
  };
}

/** The answer to a load: the variables of its `values`, then the success branch; the error branch when anything fails. */
function onLoad(cx: ActionContext, branches: PendingBranches) {
  return (ok: boolean, loader: LoadedData | null): void => {
    const json = loader?.json as { values?: unknown } | null | undefined;
    if (ok && replyCode(loader) === 0 && setFromValues(cx, json?.values)) branches.succeed();
    else branches.fail();
  };
}

/** Runs the error branch now and reports `result`. */
function failNow(cx: ActionContext, action: ScriptAction, result: boolean): boolean {
  cx.pending(action).fail();
  return result;
}

/**
 * A web-service action for a logged-in visitor: `send` posts the request with the answer's handler; it
 * answers false when the request did not go out (no web service), which runs the error branch.
 */
function visitorAction(min: number, send: (cx: ActionContext, action: ScriptAction, branches: PendingBranches) => boolean): ActionHandler {
  return (cx, action) => {
    if (!cx.env.userLogged() || !action.has(min)) return failNow(cx, action, false);
    const branches = cx.pending(action);
    if (!send(cx, action, branches)) branches.fail();
    return true;
  };
}

function send(cx: ActionContext, name: string, request: Record<string, unknown>, done: (ok: boolean, loader: LoadedData | null) => void): boolean {
  return cx.env.webservice()?.send(name, request, done) ?? false;
}

const movie = (cx: ActionContext): string => cx.env.movie()?.id ?? '';

function saveState(quick: boolean): ActionHandler {
  return visitorAction(0, (cx, action, branches) => send(cx, 'Visitor/StateSave', {
    values: JSON.stringify(cx.variableSnapshot()), movie: movie(cx), quick, scene: cx.env.sceneId(),
    about: action.has(1) ? cx.parseString(action.p(0)) : '',
  }, onSave(branches)));
}

function loadState(cx: ActionContext, id: string, quick: boolean, branches: PendingBranches): boolean {
  return send(cx, 'Visitor/StateLoad', { id, quick, movie: movie(cx) }, onLoad(cx, branches));
}

/** Named sets of variables, whole states and visitor events, kept in local storage or on the web service. */
export const dataVerbs: VerbTable = {
  'data.event': (cx, action) => {
    if (!action.has(1)) return false;
    const event: VisitorEvent = {
      name: cx.parseString(action.p(0)),
      when: eventTime(cx.env.date()),
      data: '{}',
      movieid: movie(cx),
      sceneid: cx.env.sceneId(),
      movietitle: cx.env.movie()?.title ?? '',
      scenetitle: cx.env.sceneTitle(),
      visitor: cx.env.userLogged() ? cx.env.userName() : 'system',
      sessionid: cx.env.session(),
    };
    sendEvent(cx.env.webservice(), cx.env.storage(), movie(cx), event);
    return true;
  },
  'data.eventclear': (cx) => {
    writeHeld(cx.env.storage(), movie(cx), []);
    return true;
  },
  'data.liststates': (cx, action) => {
    const branches = cx.pending(action);
    const panel = cx.env.dialogs();
    const show = panel?.showStatesInput?.bind(panel);
    if (!show) return failNow(cx, action, false);
    const open = (states: { id: string; date: string; about: string }[]): void => show(states, {
      ok: (id) => {
        if (!cx.env.userLogged() || !loadState(cx, id, false, branches)) branches.fail();
        return true;
      },
      cancel: () => { branches.fail(); },
    });
    // The movie's own texts may write the dates another way, as the picker's other texts do.
    const format = cx.parseString('$_TEXTS:dateformat') || STATE_DATE_FORMAT;
    const asked = cx.env.userLogged() && send(cx, 'Visitor/StateList', { format, movie: movie(cx) }, (ok, loader) => {
      const states = ok && replyCode(loader) === 0 ? (loader?.json as { states?: unknown }).states : undefined;
      const list = Array.isArray(states) ? states : typeof states === 'object' && states !== null ? Object.values(states) : [];
      open(list.filter((s): s is { id: unknown; date: unknown; about: unknown } => typeof s === 'object' && s !== null)
        .map((s) => ({ id: String(s.id ?? ''), date: String(s.date ?? ''), about: String(s.about ?? '') })));
    });
    // Without a visitor (or a web service) the picker opens empty, and only Cancel leaves it.
    if (!asked) open([]);
    return true;
  },
  'data.load': visitorAction(1, (cx, action, branches) =>
    send(cx, 'Visitor/DataLoad', { name: cx.parseString(action.p(0)), movie: movie(cx) }, onLoad(cx, branches))),
  'data.loadquickstate': visitorAction(0, (cx, _action, branches) => loadState(cx, '', true, branches)),
  'data.loadstate': visitorAction(1, (cx, action, branches) => loadState(cx, cx.parseString(action.p(0)), false, branches)),
  'data.save': visitorAction(2, (cx, action, branches) => {
    const records = recordsOf(cx, action);
    if (records.length === 0) {
      branches.fail();
      return true;
    }
    return send(cx, 'Visitor/DataSave', { name: cx.parseString(action.p(0)), values: JSON.stringify(records), movie: movie(cx) },
      onSave(branches));
  }),
  'data.savestate': saveState(false),
  'data.savequickstate': saveState(true),
  'data.loadlocal': (cx, action) => {
    if (!action.has(1)) return failNow(cx, action, false);
    const branches = cx.pending(action);
    const record = readRecord(cx, cx.parseString(action.p(0)));
    if (record && setFromValues(cx, record.values)) branches.succeed();
    else branches.fail();
    return true;
  },
  'data.savelocal': (cx, action) => {
    if (!action.has(2)) return failNow(cx, action, false);
    const branches = cx.pending(action);
    const records = recordsOf(cx, action);
    if (records.length > 0 && writeRecord(cx, cx.parseString(action.p(0)), { values: JSON.stringify(records) })) branches.succeed();
    else branches.fail();
    return true;
  },
  'data.loadstatelocal': (cx, action) => {
    const branches = cx.pending(action);
    const record = readRecord(cx, 'state');
    if (record && typeof record.scene === 'string' && setFromValues(cx, record.values)) branches.succeed();
    else branches.fail();
    return true;
  },
  'data.savestatelocal': (cx, action) => {
    const branches = cx.pending(action);
    if (writeRecord(cx, 'state', { values: JSON.stringify(cx.variableSnapshot()), scene: cx.env.sceneId() })) branches.succeed();
    else branches.fail();
    return true;
  },
};

/*
 * Drives a save from a window's saveNarrative call through a document step to the outgoing
 * request, then feeds back a reply and looks at what the author is told and what the store holds.
 * The store, the document and EditorNarrative are the real classes, while file loading, sending
 * and message display are replaced. Each test builds its own set with editor() and calls load
 * before saving, since the document has no narrative records until then. Requests queue up in
 * order and are answered by index.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import { DisposableStore } from '../../event/DisposableStore';
import { Narrative } from '../../narrative/Narrative';
import type { LoadedData } from '../../ports/HttpTransport';
import { FakeNarrativeEnv } from '../../testing/FakeNarrativeEnv';
import { documentFixture } from '../../testing/documentFixture';
import { Global } from '../base/Global';
import type { InterfaceFactory } from '../base/InterfaceFactory';
import type { RecordObject } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { EditorNarrative } from './EditorNarrative';
import { saveNarrative } from '../window/narrative/NarrativeSaveExchange';

type Answer = (ok: boolean, reply: LoadedData | null) => void;

/**
 * Both folders start unread and only intro has a code. The item is there to show that saving the
 * characters carries the other lists too.
 */
const FILE = {
  chars: [{ id: 'ann', chname: 'Ann', about: '', collection: 'faces' }],
  dialogues: [{ id: 'intro', code: '4', loaded: false }, { id: 'later', code: '', loaded: false }],
  items: [{ itname: 'key', ittype: 'c', itgraphic: 'key.png', itaction: '' }],
  cards: [],
};

/** The editor's narrative over a real store and a real document, with the service's replies in the test's hand. */
function editor() {
  const env = new FakeNarrativeEnv();
  env.files.set('movie/m1.movie/narrative.json', FILE);
  const store = new Narrative(env);
  const sent: { req: Record<string, unknown>; answer: Answer }[] = [];
  // The store has to be a real Narrative, because EditorNarrative checks its class; with an empty
  // mvId, save would send nothing.
  const gp = { narrative: store, movie: { mvId: 'm1', folderPath: 'movie/m1.movie/' } } as unknown as GlobalPlayer;
  const narrative = new EditorNarrative(gp, (_a, req, answer) => sent.push({ req, answer }));
  const base = documentFixture().records;
  // Evaluated again after load, so the same document goes from null to the narrative's lists.
  const doc = new EditorDocument(() => ({ ...base, narrative: narrative.records('movie/m1.movie/') }));
  doc.onChange((step) => { if (step.changes.some((c) => c.kind === 'narrative.set')) narrative.save(); });
  const g = new Global({ host: {}, iconUrl: () => null, iconFolder: () => '', movie: { movieId: () => 'm1', sceneId: () => '' }, open: () => undefined });
  g.document = doc;
  g.narrative = narrative;
  const shown: string[] = [];
  g.showMsg = (t) => shown.push(`msg ${t}`);
  const ui = { createWarning: (_t: string, text: string) => { shown.push(`warn ${text}`); } } as unknown as InterfaceFactory;
  // A null map answers as a failed request, which save reports with a null code; otherwise the
  // entries become the reply's map, from which save reads e and ids.
  const reply = (at: number, map: Record<string, unknown> | null) =>
    sent[at]!.answer(map !== null, map ? ({ map: new Map(Object.entries(map)), json: map } as unknown as LoadedData) : null);
  return { store, narrative, doc, g, ui, sent, shown, reply };
}

const chars = (...names: string[]): Array<[string, RecordObject]> =>
  names.map((n) => [n, { id: n, chname: n.toUpperCase(), about: '', collection: 'faces' }]);

describe('the narrative save exchange', () => {
  it('holds no records before the movie\'s narrative is read, so that nothing can overwrite it', () => {
    const { narrative, doc } = editor();
    expect(doc.records?.narrative).toBeNull();
    narrative.load('movie/m1.movie/', () => undefined);
    expect(doc.records?.narrative?.ids('chars')).toEqual(['ann']);
  });

  it('replaces one list as one undoable step, sends the whole store and reports the reply by its code', () => {
    const { narrative, doc, g, ui, sent, shown, reply } = editor();
    narrative.load('movie/m1.movie/', () => undefined);
    const cases: Array<[Record<string, unknown> | null, string]> = [
      [null, 'warn window-narrchar-ersave'],
      [{ e: 1 }, 'warn window-narrchar-ersave1'],
      [{ e: 2 }, 'warn window-narrchar-ersave'],
      // Only 0 is a save: any other code is a failure too.
      [{ e: 7 }, 'warn window-narrchar-ersave'],
      [{ e: 0, ids: {} }, 'msg window-narrchar-oksave'],
    ];
    let closed = 0;
    cases.forEach(([answer, told], i) => {
      shown.length = 0;
      saveNarrative({ global: g, ui, owner: new DisposableStore(), prefix: 'window-narrchar', title: 't', list: 'chars', records: chars('bob', 'ann'), saved: () => closed++ });
      // One request per press, whether it made a step or found nothing to change: a step must not
      // be sent twice.
      expect(sent).toHaveLength(i + 1);
      const data = JSON.parse(String(sent[i]!.req.data)) as Record<string, Array<Record<string, unknown>>>;
      // The whole narrative goes, not only the cast; nothing is taken back on a failure.
      expect([data.chars!.map((c) => c.id), data.items!.map((c) => c.itname)]).toEqual([['bob', 'ann'], ['key']]);
      reply(i, answer);
      expect(shown).toEqual([told]);
    });
    // Five replies came, but only the last one, with e 0, counts as saved.
    expect(closed).toBe(1);
    // The first press made the step; the ones after found the store as wanted and sent it as it stood.
    expect(doc.canUndo).toBe(true);
    // A single undo goes back past all five presses, so together they made one step.
    doc.undo();
    expect(doc.records?.narrative?.ids('chars')).toEqual(['ann']);
    // A window that has gone hears no reply.
    const owner = new DisposableStore();
    saveNarrative({ global: g, ui, owner, prefix: 'window-narrchar', title: 't', list: 'chars', records: chars('ann'), saved: () => closed++ });
    owner.dispose();
    shown.length = 0;
    // The newest request is answered, and with a success: closed would reach 2 if the disposed
    // owner still listened.
    reply(sent.length - 1, { e: 0, ids: {} });
    expect([closed, shown]).toEqual([1, []]);
  });

  it('gives the folders their codes from the reply, and sends a read folder emptied of its dialogues with its content', () => {
    const { store, narrative, g, ui, sent, reply } = editor();
    narrative.load('movie/m1.movie/', () => undefined);
    // Three cases: a read folder whose dialogues were all removed, a folder never read, and a new
    // one without a code. Only the read ones may appear in diagcontent, an emptied one with zero
    // dialogues.
    const folders: Array<[string, RecordObject]> = [
      ['intro', { id: 'intro', code: '4', loaded: true, diags: [] }],
      ['later', { id: 'later', code: '', loaded: false }],
      ['fresh', { id: 'fresh', code: '', loaded: true, diags: [{ id: 'hello', lines: [{ text: 'Hi', audio: '', character: 'ann', asset: '' }] }] }],
    ];
    saveNarrative({ global: g, ui, owner: new DisposableStore(), prefix: 'window-narrdiag', title: 't', list: 'dialogues', records: folders, saved: () => undefined });
    const data = JSON.parse(String(sent[0]!.req.data)) as { diagcontent: Array<{ id: string; diags: unknown[] }> };
    expect(data.diagcontent.map((f) => [f.id, f.diags.length])).toEqual([['intro', 0], ['fresh', 1]]);
    // Numeric codes are stored as text, so 9 becomes '9'. The store has no folder named elsewhere
    // or bad, so those entries change nothing. Afterwards every folder counts as unread, fresh
    // included.
    reply(0, { e: 0, ids: { intro: 4, later: 9, fresh: 10, elsewhere: 11, bad: '../x' } });
    expect([...store.dialogues.values()].map((f) => [f.id, f.code, f.loaded])).toEqual([['intro', '4', false], ['later', '9', false], ['fresh', '10', false]]);
  });
});

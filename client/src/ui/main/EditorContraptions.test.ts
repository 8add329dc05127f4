/*
 * Checks that contraption records load per movie, change through the document, and serialise back
 * to JSON text. Requests are captured rather than answered, so each test decides when a reply
 * arrives and in what order. The document and the box share one set of lists, which is why a
 * document step shows up in the box's text.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import type { LoadedData } from '../../ports/HttpTransport';
import { change } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { documentFixture } from '../../testing/documentFixture';
import { EditorContraptions } from './EditorContraptions';

type Answer = (ok: boolean, loader: LoadedData | null) => void;

function open() {
  const asked: { url: string; answer: Answer }[] = [];
  const gp = { requestFile: (url: string, _f: unknown, _m: number, answer: Answer) => { asked.push({ url, answer }); } } as unknown as GlobalPlayer;
  const box = new EditorContraptions(() => undefined);
  // The box's own lists replace the fixture's; with separate ones, document steps would never
  // reach box.text().
  const records = { ...documentFixture().records, contraptions: box.lists };
  const doc = new EditorDocument(() => records);
  const file = (json: unknown) => ({ json, map: null }) as unknown as LoadedData;
  return { asked, gp, box, doc, file };
}

describe("the editor's contraptions as records", () => {
  it('reads the movie file and changes it only through the document, undo included', () => {
    const { asked, gp, box, doc, file } = open();
    let loads = 0;
    box.load(gp, 'movies/m1/', () => loads++);
    expect(asked[0]!.url).toBe('movies/m1/contraptions.json');
    asked[0]!.answer(true, file({ menus: [{ id: 'main', options: ['a'] }], forms: [{ id: 'f', x: 1 }] }));
    expect(loads).toBe(1);
    expect(JSON.parse(box.text())).toMatchObject({ menus: [{ id: 'main' }], forms: [{ id: 'f', x: 1 }] });
    // Taken after the load, so undo must restore the loaded records, not an empty box.
    const before = box.text();
    doc.update(EditorDocument.step('window', change.contraptionSet('covers', 'c1', { id: 'c1', file: 'a.png' })));
    expect(JSON.parse(box.text()).covers).toEqual([{ id: 'c1', file: 'a.png' }]);
    doc.undo();
    expect(box.text()).toBe(before);
  });

  it('drops the answer for a movie left since and starts empty without the file', () => {
    const { asked, gp, box, file } = open();
    box.load(gp, 'movies/m1/', () => undefined);
    box.load(gp, 'movies/m2/', () => undefined);
    // The folder is already movies/m2/, so the movies/m1/ reply is dropped before it fills
    // anything.
    asked[0]!.answer(true, file({ menus: [{ id: 'old', options: [] }] }));
    expect(JSON.parse(box.text()).menus).toEqual([]);
    // This reply matches the current folder, so the failure itself reaches the box.
    asked[1]!.answer(false, null);
    expect(JSON.parse(box.text()).menus).toEqual([]);
  });
});

/*
 * Checks when the reply to a side file's own save may mark the document saved, by making steps in
 * a document and calling the returned handler as the reply would. The order matters: edits first,
 * then sideFileSaved, then the reply, because the handler is bound to the document's state at the
 * time of the call.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../testing/documentFixture';
import { change } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { sideFileSaved } from './sideFileSaved';

const character = (name: string) => change.narrativeSet('chars', name, { name, about: '' });
const menu = change.contraptionSet('menus', 'm2', { name: 'm2', options: ['x'] });
const title = change.sceneSet({ title: 'Renamed' });

function doc(): EditorDocument {
  const f = documentFixture();
  return new EditorDocument(() => f.records);
}

describe('a side file saved on its own', () => {
  it('leaves nothing unsaved when every edit since the last save was its own and the service stored it', () => {
    for (const [kind, edit] of [['narrative.set', character('ann')], ['contraption.set', menu]] as const) {
      const d = doc();
      d.update(EditorDocument.step('window', edit));
      const stored = sideFileSaved(d, kind);
      // Asking for the handler changes nothing yet; the document counts as saved only once the
      // handler is told true.
      expect(d.dirty).toBe(true);
      stored?.(true);
      expect(d.dirty, kind).toBe(false);
    }
  });

  it('keeps the document unsaved for a refused save, an edit meanwhile, or edits of another kind', () => {
    const refused = doc();
    refused.update(EditorDocument.step('window', character('ann')));
    sideFileSaved(refused, 'narrative.set')?.(false);
    expect(refused.dirty).toBe(true);

    const meanwhile = doc();
    meanwhile.update(EditorDocument.step('window', character('ann')));
    const late = sideFileSaved(meanwhile, 'narrative.set');
    // This edit gives the document a new state after the handler took the old one, so even a
    // successful reply must not mark it saved.
    meanwhile.update(EditorDocument.step('window', character('bob')));
    late?.(true);
    expect(meanwhile.dirty).toBe(true);

    // A scene edit is only saved with the scene; a menu goes to the other file.
    for (const other of [title, menu]) {
      const mixed = doc();
      mixed.update(EditorDocument.step('panel', other));
      mixed.update(EditorDocument.step('window', character('ann')));
      expect(sideFileSaved(mixed, 'narrative.set')).toBeUndefined();
      expect(mixed.dirty).toBe(true);
    }
  });
});

/*
 * Exercises DialogueFolders as a working copy: fill takes the stored folders, fromFile reads one
 * folder's dialogues, the add, rename and remove calls edit them, and records gives back what is
 * to be stored. Each edit returns null on success or the text key of its refusal, so the tests
 * compare keys and then check what remains. The line that runs through them is whether a folder
 * has been read, since that decides which edits it accepts and what records returns for it.
 */
import { describe, expect, it } from 'vitest';
import { DialogueFolders, type WorkFolder } from './DialogueFolders';

const line = (text: string) => ({ text, audio: '', character: '', asset: '' });

/** Two stored folders: "intro" (code 4) read from its file with two dialogues, "outro" (code 5) not read. */
function work(): { w: DialogueFolders; intro: WorkFolder; outro: WorkFolder } {
  const w = new DialogueFolders();
  // "outro" carries a dialogue although it is not loaded, so a later test can see that it comes
  // back unchanged.
  w.fill([{ id: 'intro', code: '4', loaded: false, colour: 'red' }, { id: 'outro', code: '5', loaded: false, diags: [{ id: 'held', lines: [] }] }]);
  const intro = w.folders.get('intro')!;
  // The blank second line and the dialogue without an id are there to be dropped; neither appears
  // in the records expected below.
  intro.fromFile({ id: 'intro', code: '4', diags: [{ id: 'hello', lines: [line('Hi'), { text: '' }] }, { id: 'empty', lines: [] }, { lines: [] }] });
  return { w, intro, outro: w.folders.get('outro')! };
}

describe("the dialogue window's working list", () => {
  it('checks folder names trimmed, against every folder and its own name, and keeps a renamed folder\'s code and place', () => {
    const cases: Array<[string, (d: ReturnType<typeof work>) => string | null, string[]]> = [
      ['two letters in spaces', ({ w }) => w.addFolder('  ab  '), ['intro', 'outro']],
      ['a taken name', ({ w }) => w.addFolder(' outro '), ['intro', 'outro']],
      ['a new name, trimmed', ({ w }) => w.addFolder(' the end '), ['intro', 'outro', 'the end']],
      ['renaming to its own name', ({ w, intro }) => w.renameFolder(intro, 'intro'), ['intro', 'outro']],
      ['renaming with none selected', ({ w }) => w.renameFolder(null, 'prologue'), ['intro', 'outro']],
      ['renaming', ({ w, intro }) => w.renameFolder(intro, 'prologue'), ['prologue', 'outro']],
      ['removing one with dialogues', ({ w, intro }) => w.removeFolder(intro), ['intro', 'outro']],
      ['removing one not read', ({ w, outro }) => w.removeFolder(outro), ['intro', 'outro']],
    ];
    // Every case gets its own working list, so an accepted change cannot affect the next case.
    const got = cases.map(([what, act]) => {
      const d = work();
      return [what, act(d), [...d.w.folders.keys()]];
    });
    // The expected keys are matched to the cases by position, so a case added or moved above needs
    // its key at the same index here.
    expect(got).toEqual(cases.map(([what, , names], i) => [what,
      [ 'window-narrdiag-fdnamesmall', 'window-narrdiag-fdnamealready', null, 'window-narrdiag-fdnamealready', 'window-narrdiag-fdnoselect',
        null, 'window-narrdiag-fdhavediags', 'window-narrdiag-erloadfolder'][i], names]));
    const d = work();
    d.w.renameFolder(d.intro, 'prologue');
    // Still first in the list after the rename: the id follows the new name, while the code "4"
    // and the colour stay.
    expect(d.w.records()[0]).toEqual(['prologue', { colour: 'red', id: 'prologue', code: '4', loaded: true,
      diags: [{ id: 'hello', lines: [line('Hi')], navprev: '', navnext: '', navend: '', insttext: '', instname: '', instexpr: '' },
        { id: 'empty', lines: [], navprev: '', navnext: '', navend: '', insttext: '', instname: '', instexpr: '' }] }]);
  });

  it('refuses dialogue operations on a folder not read, and a dialogue with stored lines', () => {
    const { w, intro, outro } = work();
    // The calls run in order on the same folder and build on each other: "hello" must still exist
    // when its removal is refused, and only afterwards becomes "greeting".
    expect([
      w.addDialogue(outro, 'welcome'), w.addDialogue(intro, ' hi '), w.addDialogue(intro, 'hello'), w.renameDialogue(intro, null, 'greeting'),
      w.renameDialogue(intro, 'hello', 'hello'), w.removeDialogue(intro, 'hello'), w.removeDialogue(intro, 'empty'),
      w.renameDialogue(intro, 'hello', ' greeting '), w.addDialogue(intro, 'welcome'),
    ]).toEqual(['window-narrdiag-erloadfolder', 'window-narrdiag-dgnamesmall', 'window-narrdiag-dgnamealready', 'window-narrdiag-dgnoselect',
      'window-narrdiag-dgnamealready', 'window-narrdiag-dghavelines', null, null, null]);
    // "greeting" stands where "hello" was, "empty" is gone, and the refused additions left nothing
    // behind.
    expect([...intro.diags.keys()]).toEqual(['greeting', 'welcome']);
    expect(intro.diags.get('greeting')?.id).toBe('greeting');
  });

  it('saves a folder not read as the store holds it, so its file is left alone, and an emptied read one as empty', () => {
    const { w, intro, outro } = work();
    w.removeDialogue(intro, 'empty');
    // Taken straight out of the map, because removeDialogue refuses a dialogue that has lines.
    intro.diags.delete('hello');
    // Renaming needs no file to have been read, unlike removing the folder or editing its
    // dialogues.
    w.renameFolder(outro, 'finale');
    expect(w.records().map(([k, r]) => [k, r.loaded, r.diags])).toEqual([['intro', true, []], ['finale', false, [{ id: 'held', lines: [] }]]]);
    // A file that is no folder is refused and the folder stays unread.
    expect(outro.fromFile('nonsense')).toBe(false);
    expect(outro.loaded).toBe(false);
  });
});

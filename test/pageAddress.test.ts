// The service and the program read an address the same way: the page the service sends for it is the
// page the program would start.
import { describe, expect, it } from 'vitest';
import { queryOpensEditor } from '../protocol/pageAddress';
import { PageParams } from '../client/src/player/PageParams';

describe('which page an address opens', () => {
  it.each([
    ['', true], ['?mode=editor', true], ['?mv=demo', false], ['?mv=demo&mode=editor', true], ['?mode=player', false],
    ['?mode=Editor', false], ['?mode=', false], ['?mv=', false], ['?mode=editor&mode=player', false],
    ['?mode=player&mode=editor', true], ['?sc=s1', true], ['?movie=demo', true], ['mode=editor&us=a%40b', true],
  ])('%s opens the editor: %s', (query, editor) => {
    expect(queryOpensEditor(query)).toBe(editor);
    expect(PageParams.wantsEditor(PageParams.fromQuery(query))).toBe(editor);
  });
});

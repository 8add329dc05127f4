// The code-editing control on CodeMirror, loaded only when a code view first opens: the editor's start
// does not carry it. The modes differ in colouring, bracket pairs, auto-closed pairs and comments; both
// coloured modes are dark.
import { closeBrackets, closeBracketsKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { css } from '@codemirror/lang-css';
import { json } from '@codemirror/lang-json';
import { bracketMatching, indentOnInput } from '@codemirror/language';
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search';
import { EditorState, type Extension } from '@codemirror/state';
import { oneDark } from '@codemirror/theme-one-dark';
import {
  drawSelection, EditorView, highlightActiveLine, highlightActiveLineGutter, highlightSpecialChars, keymap, lineNumbers,
} from '@codemirror/view';

export interface CodeEditor {
  readonly view: EditorView;
  getText(): string;
  setText(text: string): void;
  destroy(): void;
}

/** What a mode adds to the plain control. Action scripts are JSON: no comment markers. */
function modeExtensions(mode: string): Extension[] {
  const pairs = (brackets: string[]) => EditorState.languageData.of(() => [{ closeBrackets: { brackets } }]);
  switch (mode) {
    case 'js': return [json(), oneDark, bracketMatching(), closeBrackets(), pairs(['(', '[', '{', "'", '"', '`'])];
    case 'css': return [css(), oneDark, bracketMatching(), closeBrackets(), pairs(['(', '[', '{', "'", '"'])];
    default: return [];
  }
}

export function createCodeEditor(parent: HTMLElement, text: string, mode: string, label: string): CodeEditor {
  const view = new EditorView({
    parent,
    state: EditorState.create({
      doc: text,
      extensions: [
        lineNumbers(), highlightActiveLineGutter(), highlightSpecialChars(), history(), drawSelection(), indentOnInput(),
        highlightActiveLine(), highlightSelectionMatches(),
        // Tab leaves the control, as everywhere else in a window; the keys of the control itself stay.
        keymap.of([...closeBracketsKeymap, ...defaultKeymap, ...searchKeymap, ...historyKeymap]),
        EditorView.contentAttributes.of({ 'aria-label': label }),
        EditorView.theme({ '&': { height: '100%' }, '.cm-scroller': { overflow: 'auto' } }),
        ...modeExtensions(mode),
      ],
    }),
  });
  return {
    view,
    getText: () => view.state.doc.toString(),
    setText: (t) => {
      if (t === view.state.doc.toString()) return;
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: t } });
    },
    destroy: () => view.destroy(),
  };
}

// The scene-end choices as the window saves them: four pairs of a choice text and a target scene, a pair
// only where a target is chosen, its text the target scene's title when the author typed none.

export interface ChoiceRow {
  text: string;
  /** The chosen scene's id; empty for none. */
  target: string;
  /** The chosen scene's title, shown in the drop-down. */
  targetTitle: string;
}

/** The four pairs to store, and what each row's text field shows afterwards. */
export function dflowPairs(rows: readonly ChoiceRow[]): { pairs: [string, string][]; texts: string[] } {
  const pairs: [string, string][] = [];
  const texts: string[] = [];
  for (let i = 0; i < 4; i++) {
    const row = rows[i];
    if (!row || row.target === '') {
      pairs.push(['', '']);
      texts.push(row?.text ?? '');
      continue;
    }
    const text = row.text === '' ? row.targetTitle : row.text;
    pairs.push([text, row.target]);
    texts.push(text);
  }
  return { pairs, texts };
}

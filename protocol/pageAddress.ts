// Which page an address of the program opens, read from its query as the program reads it: "mode" decides
// when the address has one ("editor" opens the editor, any other value the player); an address without it
// opens the editor unless it names a movie ("mv"). The service picks the editor's page or the player's by it.

export function queryOpensEditor(query: string): boolean {
  const q = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  // As the program keeps only the last value of a parameter given twice.
  const modes = q.getAll('mode');
  if (modes.length > 0) return modes[modes.length - 1] === 'editor';
  return !q.has('mv');
}

// A folder below a kind's media folder, as the media windows walk it: empty at the kind's root, otherwise
// folder names each followed by "/".

/** The folder `name` inside `path`. */
export function folderInto(path: string, name: string): string {
  return `${path}${name}/`;
}

/** The folder that holds `path`: a/b/ gives a/, a/ gives the root. */
export function folderUp(path: string): string {
  const pieces = path.split('/');
  return pieces.slice(0, -2).filter((p) => p !== '').map((p) => `${p}/`).join('');
}

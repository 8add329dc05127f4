// What the download page can deliver, by the `file` field. Each kind turns the request's fields into
// one file inside its own folder: names are taken only as plain file names, movie ids only cleaned.
import { join } from 'node:path';
import { cleanString } from '../files/cleanString';
import { inside, plainName } from '../files/SafePath';
import type { ServerPaths } from '../core/ServerPaths';

export interface DownloadFile {
  path: string;
  /** The name the browser saves it under. */
  name: string;
}

export type DownloadKind = (fields: Record<string, string>, paths: ServerPaths) => DownloadFile | null;

/** The movie's folder, or null when `movie` is not a clean movie id. */
function movieFolder(fields: Record<string, string>, paths: ServerPaths): { id: string; folder: string } | null {
  const raw = fields.movie ?? '';
  const id = cleanString(raw);
  if (id === '' || id !== raw || id.startsWith('.')) return null;
  const folder = inside(paths.movieDir, `${id}.movie`);
  return folder ? { id, folder } : null;
}

function mediaFile(kind: 'strings' | 'snippets'): DownloadKind {
  return (fields, paths) => {
    const movie = movieFolder(fields, paths);
    const name = plainName(fields.media ?? '');
    if (!movie || !name || name.startsWith('.')) return null;
    const file = name.endsWith('.json') ? name : `${name}.json`;
    const path = inside(join(movie.folder, 'media', kind), file);
    return path ? { path, name: file } : null;
  };
}

export const DOWNLOADS: Record<string, DownloadKind> = {
  export: (fields, paths) => {
    const movie = movieFolder(fields, paths);
    const path = movie && inside(paths.exportDir, `${movie.id}.zip`);
    return movie && path ? { path, name: `${movie.id}.zip` } : null;
  },
  strings: mediaFile('strings'),
  snippets: mediaFile('snippets'),
  'strings.json': (fields, paths) => {
    const movie = movieFolder(fields, paths);
    return movie ? { path: join(movie.folder, 'strings.json'), name: `${movie.id}-strings.json` } : null;
  },
  events: (fields, paths) => {
    const name = plainName(fields.name ?? '');
    const path = name && !name.startsWith('.') ? inside(paths.eventsDir, name) : null;
    return name && path ? { path, name } : null;
  },
};

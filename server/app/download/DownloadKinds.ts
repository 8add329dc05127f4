// What the download page can deliver, by the `file` field. Each kind turns the request's fields into
// one file inside its own folder: names are taken only as plain file names, movie ids only cleaned.
import { join } from 'node:path';
import { cleanString } from '../files/cleanString';
import { inside, plainName } from '../files/SafePath';
import type { ServerPaths } from '../core/ServerPaths';
import { DOWNLOAD_KINDS } from '../export/ExportKinds';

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

/**
 * The zip of a package export: the one kind of zip for `website`, `pwa` and `pub`; for `desk` the zip
 * that `exp` names, which must be the desktop or the mobile project of that movie.
 */
function packageZip(file: string): DownloadKind {
  const kinds = DOWNLOAD_KINDS[file] ?? [];
  return (fields, paths) => {
    const movie = movieFolder(fields, paths);
    if (!movie) return null;
    const names = kinds.map((k) => `${k}-${movie.id}.zip`);
    const name = kinds.length === 1 ? names[0] : names.find((n) => n === fields.exp);
    const path = name ? inside(join(paths.exportDir, 'packages'), name) : null;
    return name && path ? { path, name } : null;
  };
}

/** The action whose signer a package download's link carries, by the download's `file`. */
export const PACKAGE_DOWNLOADS: Readonly<Record<string, string>> = {
  website: 'Movie/ExportSite', pwa: 'Movie/ExportPwa', pub: 'Movie/ExportPub', desk: 'Movie/ExportDesk',
};

export const DOWNLOADS: Record<string, DownloadKind> = {
  ...Object.fromEntries(Object.keys(PACKAGE_DOWNLOADS).map((file) => [file, packageZip(file)])),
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

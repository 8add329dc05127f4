// The folders of one installation. Tests give each server a temporary tree of its own.
import { join, resolve } from 'node:path';

export interface ServerPaths {
  /** The document root (app/, editor/, ws/, download/, font/ and, by default, movie/). */
  publicDir: string;
  /** The movie folders, served under /movie/. */
  movieDir: string;
  /** The server's language files. */
  languageDir: string;
  /** Exported visitor events. */
  eventsDir: string;
  /** Export work files and finished packages. */
  exportDir: string;
  /** The export templates by target and the player runtimes; the repository's server/export by default. */
  templateDir?: string;
  /** Partial files of uploads in pieces, outside every served folder. */
  uploadDir: string;
  configFile: string;
}

const repoRoot = resolve(import.meta.dirname, '..', '..', '..');

export function defaultPaths(overrides: Partial<ServerPaths> = {}): ServerPaths {
  const serverDir = join(repoRoot, 'server');
  const publicDir = overrides.publicDir ?? join(serverDir, 'public');
  return {
    publicDir,
    movieDir: overrides.movieDir ?? join(publicDir, 'movie'),
    languageDir: overrides.languageDir ?? join(serverDir, 'language'),
    eventsDir: overrides.eventsDir ?? join(serverDir, 'events'),
    exportDir: overrides.exportDir ?? join(serverDir, 'export'),
    templateDir: overrides.templateDir ?? join(serverDir, 'export'),
    uploadDir: overrides.uploadDir ?? join(serverDir, 'uploads'),
    configFile: overrides.configFile ?? join(serverDir, 'config.json'),
  };
}

/** Where the export templates and the player runtimes lie. */
export function templateDirOf(paths: ServerPaths): string {
  return paths.templateDir ?? join(repoRoot, 'server', 'export');
}

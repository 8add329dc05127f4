// The kind folders of a movie's media (media/KIND/ with author-made sub-folders): listing, new and
// removed folders and files, and where a finished upload of each kind goes.
import { copyFileSync, readdirSync, renameSync, rmdirSync, rmSync, statSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { E, MediaCode, UploadCode } from '@protocol/errors';
import { createDir } from '../files/FolderOps';
import { isPlainName, mediaPath } from '../files/FileNames';
import type { MovieFolder } from '../movies/MovieFolder';

/** Kinds with folders of their own, and the file endings each accepts. */
export const MEDIA_EXTENSIONS: Record<string, string[]> = {
  picture: ['.jpg', '.jpeg', '.png'],
  video: ['.mp4', '.webm'],
  audio: ['.mp3', '.m4a'],
  html: ['.html', '.htm'],
  spritemap: ['.png'],
  strings: ['.json'],
};

export function isMediaKind(kind: string): boolean {
  return Object.hasOwn(MEDIA_EXTENSIONS, kind);
}

/** Whether a file name fits its kind, so a page can never arrive in a folder served without a sandbox. */
export function fitsKind(kind: string, name: string): boolean {
  const lower = name.toLowerCase();
  return (MEDIA_EXTENSIONS[kind] ?? []).some((ext) => lower.endsWith(ext));
}

export type Listing = { e: number; list: Array<{ n: string; t: 'd' | 'f' }> };

export class MediaFolders {
  constructor(private readonly folder: MovieFolder) {}

  /** The absolute folder of a kind and path, or a code: unknown kind, refused path. */
  private resolve(kind: string, path: string): { dir: string; kindDir: string } | number {
    if (!isMediaKind(kind)) return MediaCode.REFUSED;
    const rel = mediaPath(path);
    if (rel === null) return E.BAD_NAME;
    const kindDir = this.folder.path(`media/${kind}`);
    const dir = this.folder.path(`media/${kind}/${rel}`);
    if (kindDir === null || dir === null) return E.BAD_NAME;
    return { dir, kindDir };
  }

  list(kind: string, path: string): Listing {
    const at = this.resolve(kind, path);
    if (typeof at === 'number') return { e: at, list: [] };
    if (!createDir(at.kindDir, true)) return { e: MediaCode.KIND_FOLDER, list: [] };
    if (!createDir(at.dir, true)) return { e: MediaCode.PATH_FOLDER, list: [] };
    try {
      const entries = readdirSync(at.dir, { withFileTypes: true }).filter((d) => !d.name.startsWith('.') && !d.name.endsWith('.tmp'));
      const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
      const dirs = entries.filter((d) => d.isDirectory()).sort(byName).map((d) => ({ n: d.name, t: 'd' as const }));
      const files = entries.filter((d) => d.isFile()).sort(byName).map((d) => ({ n: d.name, t: 'f' as const }));
      return { e: MediaCode.OK, list: [...dirs, ...files] };
    } catch {
      return { e: MediaCode.UNREADABLE, list: [] };
    }
  }

  newFolder(kind: string, path: string, name: string): Listing {
    const at = this.resolve(kind, path);
    if (typeof at === 'number') return { e: at, list: [] };
    if (!isPlainName(name)) return { e: E.BAD_NAME, list: [] };
    if (!createDir(at.dir, true)) return { e: MediaCode.PATH_FOLDER, list: [] };
    const target = join(at.dir, name);
    try {
      statSync(target);
      return { e: MediaCode.EXISTS, list: [] };
    } catch {
      // free
    }
    if (!createDir(target)) return { e: MediaCode.NOT_WRITTEN, list: [] };
    return this.list(kind, path);
  }

  /** Removes an empty folder. */
  deleteFolder(kind: string, path: string, name: string): number {
    const at = this.resolve(kind, path);
    if (typeof at === 'number') return at;
    if (!isPlainName(name)) return E.BAD_NAME;
    const target = join(at.dir, name);
    try {
      if (!statSync(target).isDirectory()) return MediaCode.NOT_FOUND;
    } catch {
      return MediaCode.NOT_FOUND;
    }
    try {
      if (readdirSync(target).length > 0) return MediaCode.NOT_EMPTY;
      rmdirSync(target);
      return MediaCode.OK;
    } catch {
      return MediaCode.NOT_WRITTEN;
    }
  }

  deleteFile(kind: string, path: string, name: string): number {
    const at = this.resolve(kind, path);
    if (typeof at === 'number') return at;
    if (!isPlainName(name)) return E.BAD_NAME;
    const target = join(at.dir, name);
    try {
      if (!statSync(target).isFile()) return MediaCode.NOT_FOUND;
      rmSync(target);
      return MediaCode.OK;
    } catch {
      return MediaCode.NOT_FOUND;
    }
  }

  /** The folder of an upload of a kind and path, or its upload code. */
  private uploadDir(kind: string, path: string): string | number {
    const at = this.resolve(kind, path);
    if (typeof at === 'number') return at === E.BAD_NAME ? E.BAD_NAME : UploadCode.REFUSED;
    return createDir(at.dir, true) ? at.dir : UploadCode.PATH_FOLDER;
  }

  /** Copies a finished upload into its kind folder under its own name; an upload code. */
  place(kind: string, path: string, name: string, from: string): number {
    if (!isPlainName(name)) return E.BAD_NAME;
    if (!fitsKind(kind, name)) return UploadCode.REFUSED;
    const dir = this.uploadDir(kind, path);
    if (typeof dir === 'number') return dir;
    const target = join(dir, name);
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      copyFileSync(from, temp);
      renameSync(temp, target);
      return UploadCode.OK;
    } catch {
      rmSync(temp, { force: true });
      return UploadCode.NOT_STORED;
    }
  }

  /** The folder of a kind and path when it may be written (for zips unpacked into it), or an upload code. */
  target(kind: string, path: string): string | number {
    return this.uploadDir(kind, path);
  }
}

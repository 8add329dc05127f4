// One movie's public folder: where each published file lies, and writing them whole (a temporary name
// renamed into place) in plain or protected form. Every path is checked to stay inside the folder.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createDir, removeFileDir } from '../files/FolderOps';
import { isId } from '../files/FileNames';
import { encryptZPFile } from '../files/ProtectedWriter';
import { inside } from '../files/SafePath';

/** The media kind folders every movie has, in the order they are made. */
export const MEDIA_KINDS = ['picture', 'video', 'audio', 'html', 'font', 'spritemap', 'strings', 'snippets', 'dialogues'] as const;

export const DEFAULT_STRINGS = '{"default":{"sample":"sample text"}}';

export class MovieFolder {
  readonly root: string;

  constructor(movieDir: string, readonly id: string) {
    if (!isId(id)) throw new Error('not a movie id');
    this.root = join(movieDir, `${id}.movie`);
  }

  /** A path below the folder, or null when `rel` would leave it. */
  path(rel: string): string | null {
    return inside(this.root, rel);
  }

  /** Makes the folder and its fixed sub-folders; false at the first one that cannot be made. */
  ensure(): boolean {
    const folders = ['', 'media', ...MEDIA_KINDS.map((k) => `media/${k}`), 'scene', 'collection'];
    // The movie folder's parent exists beside an SQLite file; with another database it may not yet.
    return createDir(this.root, true) && folders.every((f) => createDir(join(this.root, f)));
  }

  /**
   * Writes a JSON text (protected when asked) under a relative path; false when it could not be written.
   * A reader sees the old file or the new one, never a part.
   */
  write(rel: string, content: string, protect: boolean): boolean {
    const target = this.path(rel);
    if (target === null) return false;
    // A plain file that holds the text already stays as it is (saves send their collections unchanged most
    // times); a protected one differs on every write, by its random start.
    if (!protect && MovieFolder.holds(target, content)) return true;
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      if (!createDir(dirname(target), true)) return false;
      writeFileSync(temp, protect ? encryptZPFile(this.id, content) : content, { mode: 0o644 });
      renameSync(temp, target);
      return true;
    } catch {
      rmSync(temp, { force: true });
      return false;
    }
  }

  private static holds(file: string, content: string): boolean {
    try {
      return statSync(file).size === Buffer.byteLength(content) && readFileSync(file, 'utf8') === content;
    } catch {
      return false;
    }
  }

  remove(rel: string): boolean {
    const target = this.path(rel);
    return target !== null && target !== this.root && removeFileDir(target);
  }

  /** Deletes every file of the scene folder. */
  clearScenes(): boolean {
    const folder = join(this.root, 'scene');
    try {
      for (const name of readdirSync(folder)) rmSync(join(folder, name), { recursive: true, force: true });
      return true;
    } catch {
      return false;
    }
  }

  removeAll(): boolean {
    return removeFileDir(this.root);
  }
}

// Embedded web packages: folders media/embed/NAME/ with an index.html at the top, installed from an
// uploaded zip kept outside the public root until the import. Served with a sandboxing policy.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { createDir, removeFileDir } from '../files/FolderOps';
import { isPlainName } from '../files/FileNames';
import type { MovieFolder } from '../movies/MovieFolder';
import { ZipUnpacker, type UnpackLimits } from './ZipUnpacker';

export class EmbedPackages {
  constructor(private readonly folder: MovieFolder, private readonly uploadDir: string) {}

  /** Where the uploaded zip of a package waits for its import. */
  static uploadFile(uploadDir: string, movie: string, name: string): string {
    return join(uploadDir, 'embed', movie, `${name}.zip`);
  }

  private embedDir(): string | null {
    const media = this.folder.path('media');
    if (media === null || !existsSync(media)) return null;
    const dir = join(media, 'embed');
    return createDir(dir) ? dir : null;
  }

  /** The package names, or null when the movie has no media folder. */
  list(): string[] | null {
    const dir = this.embedDir();
    if (dir === null) return null;
    return readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, 'index.html'))).map((d) => d.name).sort();
  }

  /** Installs the uploaded package; the folder name used, or null on any failure (nothing is left behind). */
  async import(name: string, limits?: UnpackLimits): Promise<string | null> {
    if (!isPlainName(name)) return null;
    const dir = this.embedDir();
    const zip = EmbedPackages.uploadFile(this.uploadDir, this.folder.id, name);
    if (dir === null || !existsSync(zip)) return null;
    let final = name;
    while (existsSync(join(dir, final))) final += String(randomInt(10));
    const target = join(dir, final);
    try {
      if (!(await ZipUnpacker.opens(zip)) || !createDir(target)) return null;
      await new ZipUnpacker(limits).unpack(zip, target);
      if (!existsSync(join(target, 'index.html')) || !statSync(join(target, 'index.html')).isFile()) {
        removeFileDir(target);
        return null;
      }
      return final;
    } catch {
      removeFileDir(target);
      return null;
    } finally {
      rmSync(zip, { force: true });
    }
  }

  remove(name: string): boolean {
    if (!isPlainName(name)) return false;
    const dir = this.embedDir();
    return dir !== null && removeFileDir(join(dir, name));
  }
}

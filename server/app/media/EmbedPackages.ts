// Embedded web packages: folders media/embed/NAME/ with an index.html at the top, installed from an
// uploaded zip kept outside the public root until the import. Served with a sandboxing policy.
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { randomBytes, randomInt } from 'node:crypto';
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
      .filter((d) => d.isDirectory() && !d.name.startsWith('.') && existsSync(join(dir, d.name, 'index.html'))).map((d) => d.name).sort();
  }

  /**
   * Installs the uploaded package; the folder name used, or null on any failure (nothing is left behind). The
   * zip is unpacked into a hidden folder beside the packages (never served), and only a package with its
   * index.html is moved to its name, so a refused one never shows, and two imports of one name at once each
   * get a folder of their own.
   */
  async import(name: string, limits?: UnpackLimits): Promise<string | null> {
    if (!isPlainName(name)) return null;
    const dir = this.embedDir();
    const zip = EmbedPackages.uploadFile(this.uploadDir, this.folder.id, name);
    if (dir === null || !existsSync(zip)) return null;
    const staging = join(dir, `.unpack-${randomBytes(8).toString('hex')}`);
    try {
      if (!(await ZipUnpacker.opens(zip)) || !createDir(staging)) return null;
      await new ZipUnpacker(limits).unpack(zip, staging);
      const index = join(staging, 'index.html');
      if (!existsSync(index) || !statSync(index).isFile()) return null;
      let final = name;
      for (;;) {
        while (existsSync(join(dir, final))) final += String(randomInt(10));
        try {
          renameSync(staging, join(dir, final));
          return final;
        } catch (err) {
          // Taken meanwhile by another import: the next digit.
          if (!existsSync(join(dir, final))) throw err;
        }
      }
    } catch {
      return null;
    } finally {
      removeFileDir(staging);
      rmSync(zip, { force: true });
    }
  }

  remove(name: string): boolean {
    if (!isPlainName(name)) return false;
    const dir = this.embedDir();
    return dir !== null && removeFileDir(join(dir, name));
  }
}

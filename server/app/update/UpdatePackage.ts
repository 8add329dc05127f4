import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform, type TransformCallback } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { zipEntries } from '../files/zipEntries';

/** The folders of a package that an update may write: data, never code. */
export const UPDATE_FOLDERS = ['language/', 'export/', 'public/app/'] as const;

export type UpdateFolder = (typeof UPDATE_FOLDERS)[number];

/** Where each folder of a package lands in this installation. */
export type UpdateTargets = Record<UpdateFolder, string>;

/** Files inside those folders that belong to the installation, not to the package. */
const KEPT_FILES = new Set(['public/app/player.json', 'public/app/editor.json']);

export interface UpdateLimits {
  maxEntries: number;
  maxTotalBytes: number;
}

export type EntryVerdict = { ok: true; path: string; directory: boolean } | { ok: false; reason: string };

/**
 * Checks and applies an update package. A package is a zip whose entries lie in the folders
 * "language/" (server texts), "export/" (export templates and runtimes) and "public/app/" (the built
 * program), as they do beside and inside the installation's public folder. Every entry is judged before anything is written; one entry outside
 * the update folders, a link, a hostile path or a package past the size caps refuses the whole package,
 * and a package that fails while unpacking leaves the installation as it was (files are unpacked into
 * a staging folder and only then moved into place).
 */
export class UpdatePackage {
  private readonly limits: UpdateLimits;

  constructor(private readonly targets: UpdateTargets, private readonly stagingRoot: string, limits: Partial<UpdateLimits> = {}) {
    this.limits = { maxEntries: limits.maxEntries ?? 20_000, maxTotalBytes: limits.maxTotalBytes ?? 512 * 1024 * 1024 };
  }

  /** Judges one entry by its raw name and attributes. */
  static checkEntry(rawName: string, externalAttributes = 0): EntryVerdict {
    if (rawName === '' || rawName.includes('\0')) return { ok: false, reason: 'empty or NUL name' };
    if (rawName.includes('\\')) return { ok: false, reason: 'backslash in name' };
    if (rawName.startsWith('/') || /^[A-Za-z]:/.test(rawName)) return { ok: false, reason: 'absolute name' };
    if (/[\x00-\x1f\x7f]/.test(rawName)) return { ok: false, reason: 'control character in name' };
    const directory = rawName.endsWith('/');
    const segments = (directory ? rawName.slice(0, -1) : rawName).split('/');
    if (segments.some((s) => s === '' || s === '.' || s === '..')) return { ok: false, reason: 'dot or empty segment' };
    const unixMode = (externalAttributes >>> 16) & 0o170000;
    if (unixMode === 0o120000) return { ok: false, reason: 'symbolic link' };
    if (unixMode !== 0 && unixMode !== 0o100000 && unixMode !== 0o040000) return { ok: false, reason: 'special file' };
    const path = segments.join('/');
    const inside = UPDATE_FOLDERS.some((folder) => `${path}/`.startsWith(folder) && `${path}/` !== folder);
    if (!inside) {
      // The folders themselves and their parents may appear as directory entries.
      const parent = directory && UPDATE_FOLDERS.some((folder) => folder.startsWith(`${path}/`));
      if (!parent) return { ok: false, reason: `outside the update folders: ${path}` };
    }
    return { ok: true, path, directory };
  }

  /** Unpacks `zipPath` over the installation; resolves to the written paths or rejects with a reason. */
  async apply(zipPath: string): Promise<string[]> {
    const zip = await UpdatePackage.open(zipPath);
    const files: { entry: Entry; path: string }[] = [];
    try {
      let total = 0;
      for await (const entry of zipEntries(zip)) {
        if (files.length >= this.limits.maxEntries) throw new Error('too many entries');
        const raw = entry.fileNameRaw.toString('utf8');
        const verdict = UpdatePackage.checkEntry(raw, entry.externalFileAttributes);
        if (!verdict.ok) throw new Error(verdict.reason);
        if (entry.isEncrypted()) throw new Error('encrypted entry');
        if (verdict.directory) continue;
        total += entry.uncompressedSize;
        if (total > this.limits.maxTotalBytes) throw new Error('package too large');
        if (KEPT_FILES.has(verdict.path)) continue;
        files.push({ entry, path: verdict.path });
      }
      const staging = join(this.stagingRoot, `staging-${randomBytes(8).toString('hex')}`);
      await mkdir(staging, { recursive: true, mode: 0o755 });
      try {
        for (const { entry, path } of files) {
          const target = join(staging, path);
          await mkdir(dirname(target), { recursive: true, mode: 0o755 });
          await UpdatePackage.extract(zip, entry, target, this.limits.maxTotalBytes);
        }
        for (const { path } of files) {
          const destination = this.inside(path);
          await mkdir(dirname(destination), { recursive: true, mode: 0o755 });
          await UpdatePackage.move(join(staging, path), destination);
        }
      } finally {
        await rm(staging, { recursive: true, force: true });
      }
      return files.map((f) => f.path);
    } finally {
      zip.close();
    }
  }

  /** The absolute destination of a checked path, refusing anything that resolves outside its folder. */
  private inside(path: string): string {
    const folder = UPDATE_FOLDERS.find((f) => path.startsWith(f));
    if (folder === undefined) throw new Error('path outside the update folders');
    const root = resolve(this.targets[folder]);
    const destination = resolve(root, path.slice(folder.length));
    if (!destination.startsWith(root + sep)) throw new Error('path escapes its folder');
    return destination;
  }

  /** A rename, or a copy where the staging folder lies on another file system. */
  private static async move(from: string, to: string): Promise<void> {
    try {
      await rename(from, to);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      const temp = `${to}.${randomBytes(6).toString('hex')}.tmp`;
      await copyFile(from, temp);
      await rename(temp, to);
    }
  }

  private static open(zipPath: string): Promise<ZipFile> {
    return new Promise((resolveOpen, reject) => {
      yauzl.open(zipPath, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (err, zip) => {
        if (err !== null || zip === undefined) reject(err ?? new Error('not a zip'));
        else resolveOpen(zip);
      });
    });
  }

  private static extract(zip: ZipFile, entry: Entry, target: string, cap: number): Promise<void> {
    return new Promise((resolveExtract, reject) => {
      zip.openReadStream(entry, (err, stream) => {
        if (err !== null || stream === undefined) {
          reject(err ?? new Error('cannot read entry'));
          return;
        }
        let seen = 0;
        // The declared sizes are checked by the reader; this guards the total against a lying header.
        const counter = new Transform({
          transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback) {
            seen += chunk.length;
            if (seen > cap) done(new Error('entry too large'));
            else done(null, chunk);
          },
        });
        pipeline(stream, counter, createWriteStream(target, { mode: 0o644 })).then(resolveExtract, reject);
      });
    });
  }
}

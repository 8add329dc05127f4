// Folder operations of the service. They report failure by their result and never throw, so a file
// problem cannot break a request half-way. Folders are made 0755 and files 0644, not world-writable.
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readlinkSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';

export function createDir(path: string, recursive = false, perm = 0o755): boolean {
  try {
    if (existsSync(path)) return statSync(path).isDirectory();
    mkdirSync(path, { recursive, mode: perm });
    return true;
  } catch {
    return false;
  }
}

export function copyDir(from: string, to: string): boolean {
  try {
    mkdirSync(to, { recursive: true, mode: 0o755 });
    cpSync(from, to, { recursive: true, force: true, dereference: false, verbatimSymlinks: true });
    return true;
  } catch {
    return false;
  }
}

/** How long a counted copy works before it lets other requests run. */
const SLICE_MS = 15;

/**
 * `copyDir` for a long export that reports how far it is: `onFile` hears each file as it is copied, and
 * every few milliseconds the copy lets the service answer other requests (among them the author's
 * question of how far the export is) before it goes on. Links are copied as links, as `copyDir` does.
 */
export async function copyDirCounted(from: string, to: string, onFile: () => void, sliceMs = SLICE_MS): Promise<boolean> {
  let since = performance.now();
  const copy = async (source: string, target: string): Promise<void> => {
    mkdirSync(target, { recursive: true, mode: 0o755 });
    for (const entry of readdirSync(source, { withFileTypes: true })) {
      const src = join(source, entry.name);
      const dest = join(target, entry.name);
      if (entry.isDirectory()) {
        await copy(src, dest);
        continue;
      }
      if (entry.isSymbolicLink()) {
        rmSync(dest, { force: true });
        symlinkSync(readlinkSync(src), dest);
      } else {
        copyFileSync(src, dest);
        if (entry.isFile()) onFile();
      }
      if (performance.now() - since >= sliceMs) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        since = performance.now();
      }
    }
  };
  try {
    await copy(from, to);
    return true;
  } catch {
    return false;
  }
}

/** Deletes a file, or a folder with everything below it; true also when nothing was there. */
export function removeFileDir(path: string): boolean {
  try {
    if (!existsSync(path)) return true;
    if (statSync(path).isDirectory()) chmodSync(path, 0o755);
    rmSync(path, { recursive: true, force: true });
    return !existsSync(path);
  } catch {
    return false;
  }
}

/** The paths of all files below `path` (folders left out); a file path gives itself. */
export function listDirFiles(path: string): string[] {
  try {
    const st = statSync(path);
    if (!st.isDirectory()) return [path];
    const out: string[] = [];
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) out.push(...listDirFiles(full));
      else if (entry.isFile()) out.push(full);
    }
    return out;
  } catch {
    return [];
  }
}

export function slashUrl(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

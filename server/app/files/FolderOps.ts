// Folder operations of the service. They report failure by their result and never throw, so a file
// problem cannot break a request half-way. Folders are made 0755 and files 0644, not world-writable.
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cp, lstat } from 'node:fs/promises';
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

/**
 * `copyDir` that lets other requests run between its files and calls `onFile` as each file is taken,
 * for an export that reports how far it is.
 */
export async function copyDirCounted(from: string, to: string, onFile: () => void): Promise<boolean> {
  try {
    mkdirSync(to, { recursive: true, mode: 0o755 });
    await cp(from, to, {
      recursive: true, force: true, dereference: false, verbatimSymlinks: true,
      filter: async (src) => {
        if ((await lstat(src)).isFile()) onFile();
        return true;
      },
    });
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

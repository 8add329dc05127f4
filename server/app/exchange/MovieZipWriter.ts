// Writes the zip of a folder: one entry per file, named by its path relative to the folder with "/"
// between folders, no entries for folders. The zip is written under a temporary name and renamed into
// place, so a download never sees half of it.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import yazl from 'yazl';
import { listDirFiles } from '../files/FolderOps';

/** Media are mostly compressed already; text files shrink well. */
const STORED = /\.(png|jpe?g|gif|webp|mp3|m4a|ogg|mp4|webm|zip|woff2?)$/i;

export async function writeFolderZip(folder: string, target: string, progress?: (done: number, total: number) => void): Promise<number> {
  const files = listDirFiles(folder).sort();
  const zip = new yazl.ZipFile();
  const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
  const done = new Promise<void>((resolve, reject) => {
    const out = createWriteStream(temp, { mode: 0o600 });
    out.on('close', resolve);
    out.on('error', reject);
    zip.outputStream.on('error', reject);
    zip.outputStream.pipe(out);
  });
  files.forEach((file, i) => {
    const name = relative(folder, file).split(sep).join('/');
    zip.addFile(file, name, { compress: !STORED.test(name) });
    progress?.(i + 1, files.length);
  });
  zip.end();
  try {
    await done;
    await rename(temp, target);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  return files.length;
}

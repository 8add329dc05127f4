// Writes the zip of a folder: one entry per file, named by its path relative to the folder with "/"
// between folders, no entries for folders. The zip is written under a temporary name and renamed into
// place, so a download never sees half of it.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import yazl from 'yazl';
import { listDirFiles } from '../files/FolderOps';

/** Media are mostly compressed already; text files shrink well. */
const STORED = /\.(png|jpe?g|gif|webp|mp3|m4a|ogg|mp4|webm|zip|woff2?)$/i;

/**
 * Zips `folder` into `target`; `progress` hears the bytes of the files read into the zip so far, of
 * their sum, as they go.
 */
export async function writeFolderZip(folder: string, target: string, progress?: (done: number, total: number) => void): Promise<number> {
  const files = listDirFiles(folder).sort().map((path) => ({ path, stat: statSync(path) }));
  const total = files.reduce((sum, f) => sum + f.stat.size, 0);
  let read = 0;
  const zip = new yazl.ZipFile();
  const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
  const done = new Promise<void>((resolve, reject) => {
    const out = createWriteStream(temp, { mode: 0o600 });
    out.on('close', resolve);
    out.on('error', reject);
    zip.outputStream.on('error', reject);
    zip.on('error', reject);
    zip.outputStream.pipe(out);
  });
  for (const { path, stat } of files) {
    const name = relative(folder, path).split(sep).join('/');
    // Each file is opened only when the zip comes to it, so a large movie holds one file open at a time.
    zip.addReadStreamLazy(name, { compress: !STORED.test(name), mtime: stat.mtime, mode: stat.mode, size: stat.size }, (give) => {
      const stream = createReadStream(path);
      stream.on('error', (err) => zip.emit('error', err));
      if (progress) stream.on('data', (chunk) => { read += chunk.length; progress(read, total); });
      give(null, stream);
    });
  }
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

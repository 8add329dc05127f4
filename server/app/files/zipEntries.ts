import type { Entry, ZipFile } from 'yauzl';

/** The entries of a zip opened with lazy entries, one at a time as they are asked for. */
export async function* zipEntries(zip: ZipFile): AsyncGenerator<Entry> {
  for (;;) {
    const next = await new Promise<Entry | undefined>((resolveEntry, reject) => {
      const onEntry = (entry: Entry): void => { cleanup(); resolveEntry(entry); };
      const onEnd = (): void => { cleanup(); resolveEntry(undefined); };
      const onError = (err: Error): void => { cleanup(); reject(err); };
      const cleanup = (): void => {
        zip.off('entry', onEntry);
        zip.off('end', onEnd);
        zip.off('error', onError);
      };
      zip.on('entry', onEntry);
      zip.on('end', onEnd);
      zip.on('error', onError);
      zip.readEntry();
    });
    if (next === undefined) return;
    yield next;
  }
}

/*
 * Moves text between the program and files by three routes: the browser's own download and file
 * chooser, a `desktopAPI` object on the page, and page functions named `ZPB_Mobile_*`. Loads
 * answer through a callback with a success flag and the text, existence checks through a promise
 * that turns errors into false, and saves report nothing. The two shell routes look up their
 * global at call time and inside a promise, so an absent member, a thrown error or a rejection
 * ends as a plain failure or, for a save, in silence.
 */
import { globalsOf } from './pageCall';

type LoadCallback = (ok: boolean, text: string) => void;

/** The shell bridge of a desktop application page; its answers may come as promises. */
interface DesktopApi {
  saveFile?(name: string, content: string): unknown;
  readFile?(name: string): unknown;
  existsFile?(name: string): unknown;
}

/** Text files: browser downloads and file choice, and the desktop and mobile shells' data folders. */
export class TextFiles {
  constructor(private readonly win: Window) {}

  saveFile(name: string, content: string): void {
    const doc = this.win.document;
    const address = URL.createObjectURL(new Blob([String(content)], { type: 'text/plain' }));
    const link = doc.createElement('a');
    link.href = address;
    link.download = String(name);
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(address);
  }

  loadFile(ext: string, callback: LoadCallback): void {
    const doc = this.win.document;
    const chooser = doc.createElement('input');
    chooser.type = 'file';
    chooser.accept = `.${String(ext)}`;
    chooser.style.display = 'none';
    chooser.addEventListener('change', () => {
      const file = chooser.files?.[0];
      if (!file) {
        callback(false, '');
        return;
      }
      // The two-handler form keeps a callback that throws from being called a second time as if
      // the read had failed.
      file.text().then((text) => callback(true, text), () => callback(false, ''));
    });
    doc.body.appendChild(chooser);
    chooser.click();
    chooser.remove();
  }

  private desktop(): DesktopApi | null {
    const api = globalsOf(this.win).desktopAPI;
    return typeof api === 'object' && api !== null ? (api as DesktopApi) : null;
  }

  saveFileDesktop(name: string, content: string): void {
    void Promise.resolve().then(() => this.desktop()?.saveFile?.(name, content)).catch(() => undefined);
  }

  loadFileDesktop(name: string, callback: LoadCallback): void {
    TextFiles.answerText(() => this.desktop()?.readFile?.(name), callback);
  }

  existsFileDesktop(name: string): Promise<boolean> {
    // Only the boolean true counts: an answer of 1 or 'true', or undefined from an absent bridge,
    // becomes false.
    return Promise.resolve().then(() => this.desktop()?.existsFile?.(name)).then((v) => v === true, () => false);
  }

  private mobile(name: string): ((...args: unknown[]) => unknown) | undefined {
    const fn = globalsOf(this.win)[name];
    return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : undefined;
  }

  saveFileMobile(name: string, content: string): void {
    void Promise.resolve().then(() => this.mobile('ZPB_Mobile_Save')?.(name, content)).catch(() => undefined);
  }

  loadFileMobile(name: string, callback: LoadCallback): void {
    TextFiles.answerText(() => this.mobile('ZPB_Mobile_Load')?.(name), callback);
  }

  existsFileMobile(name: string): Promise<boolean> {
    return Promise.resolve().then(() => this.mobile('ZPB_Mobile_FileExists')?.(name)).then((v) => v === true, () => false);
  }

  /** A shell's read: a missing, unreadable or empty file is a failure with the empty text. */
  private static answerText(read: () => unknown, callback: LoadCallback): void {
    // Running `read` inside `then` turns a synchronous throw into a rejection and also waits for a
    // promised answer. The callback therefore never runs before this method has returned.
    Promise.resolve().then(read).then(
      (text) => (typeof text === 'string' && text !== '' ? callback(true, text) : callback(false, '')),
      () => callback(false, ''),
    );
  }
}

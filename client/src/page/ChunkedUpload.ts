import type { Disposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { callPage } from './pageCall';
import { domListener, nodeRemoval } from './pageLifetimes';
import { sizeText } from './sizeText';

export const PIECE_SIZE = 524288;

interface RequestFields { a: string; r: string; u: string; s: string; url: string }

/**
 * File choice and upload in pieces: one HTTP request per piece, the next one only after the reply to the
 * previous one, progress and outcome reported to the program's ZPU_ callbacks, and a removal request
 * whenever an upload ends without its last reply.
 */
export class ChunkedUpload implements Disposable {
  private readonly store = new DisposableStore();
  readonly input: HTMLInputElement;
  private total = 0;
  private file: File | null = null;
  private start = 0;
  private end = 0;
  private part = 0;
  private fields: RequestFields | null = null;
  private uploading = false;
  private xhr: XMLHttpRequest | null = null;

  constructor(private readonly win: Window) {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.name = 'ZPU_input';
    input.id = 'ZPU_input';
    input.style.display = 'none';
    this.store.add(domListener(input, 'change', () => this.fileSelected()));
    this.input = input;
    // The chooser is never shown on the page; it is attached so that it can be opened and driven.
    this.store.add(nodeRemoval(input));
    const attach = () => {
      if (!this.store.isDisposed) doc.body.appendChild(input);
    };
    if (doc.body) attach();
    else this.store.add(domListener(doc, 'DOMContentLoaded', attach, { once: true }));
  }

  /**
   * Takes the chooser off the page. A piece in flight is aborted without a report, since no one is left
   * to hear it, and its partial file is still removed.
   */
  dispose(): void {
    const inFlight = this.uploading || this.xhr !== null;
    this.uploading = false;
    this.release()?.abort();
    if (inFlight) this.removeIncomplete();
    this.store.dispose();
  }

  browse(accept: string): void {
    this.input.accept = String(accept);
    this.input.click();
  }

  fileSelected(): void {
    const file = this.input.files?.[0];
    if (!file) return;
    this.total = Math.ceil(file.size / PIECE_SIZE);
    callPage(this.win, 'ZPU_setFile', file.name, sizeText(file.size), file.type, this.total);
  }

  upload(a: string, r: string, u: string, s: string, url: string): void {
    const file = this.input.files?.[0] ?? null;
    this.fields = { a: String(a), r: String(r), u: String(u), s: String(s), url: String(url) };
    if (!file) {
      // Nothing was chosen: nothing leaves, and the uploader is released.
      callPage(this.win, 'ZPU_setFailed');
      return;
    }
    this.uploading = true;
    this.file = file;
    this.total = Math.ceil(file.size / PIECE_SIZE);
    this.start = 0;
    this.part = 0;
    this.end = PIECE_SIZE;
    this.uploadFile(file.slice(this.start, this.end), this.part);
    this.start = PIECE_SIZE;
    this.end = 2 * PIECE_SIZE;
    this.part = 1;
  }

  private form(fields: RequestFields): FormData {
    const form = new FormData();
    form.append('a', fields.a);
    form.append('r', fields.r);
    form.append('u', fields.u);
    form.append('s', fields.s);
    return form;
  }

  uploadFile(piece: Blob, index: number): void {
    const fields = this.fields;
    if (!fields || !this.file) return;
    const form = new FormData();
    form.append('ZPU_file', piece, this.file.name);
    for (const [k, v] of this.form(fields)) form.append(k, v);
    form.append('p', String(index));
    form.append('t', String(this.total));
    form.append('b', String(PIECE_SIZE));
    form.append('remove', '0');
    const xhr = new XMLHttpRequest();
    xhr.open('POST', fields.url);
    xhr.onload = () => this.uploadComplete();
    xhr.onerror = () => this.uploadFailed();
    xhr.onabort = () => this.uploadAborted();
    xhr.setRequestHeader('Cache-Control', 'no-cache');
    this.xhr = xhr;
    xhr.send(form);
  }

  private release(): XMLHttpRequest | null {
    const xhr = this.xhr;
    if (xhr) {
      xhr.onload = null;
      xhr.onerror = null;
      xhr.onabort = null;
    }
    this.xhr = null;
    return xhr;
  }

  uploadComplete(): void {
    const xhr = this.release();
    let reply: unknown = null;
    try {
      reply = JSON.parse(xhr?.responseText ?? '') as unknown;
    } catch {
      reply = null;
    }
    // Only the body counts: an error page served with status 200 is still a failure.
    if (typeof reply !== 'object' || reply === null || (reply as { e?: unknown }).e !== 0) {
      this.uploading = false;
      this.removeIncomplete();
      callPage(this.win, 'ZPU_setFailed');
      return;
    }
    if (!this.uploading || !this.file) return;
    if (this.start < this.file.size) {
      this.uploadFile(this.file.slice(this.start, this.end), this.part);
      this.start = this.end;
      this.end += PIECE_SIZE;
      callPage(this.win, 'ZPU_setProgress', this.part, this.total, false);
      this.part++;
    } else {
      this.uploading = false;
      callPage(this.win, 'ZPU_setProgress', this.part, this.total, true, JSON.stringify(reply));
    }
  }

  removeIncomplete(): void {
    const fields = this.fields;
    if (!fields) return;
    const form = this.form(fields);
    form.append('remove', '1');
    const xhr = new XMLHttpRequest();
    xhr.open('POST', fields.url);
    xhr.setRequestHeader('Cache-Control', 'no-cache');
    xhr.send(form);
  }

  uploadFailed(): void {
    this.uploading = false;
    this.release();
    this.removeIncomplete();
    callPage(this.win, 'ZPU_setFailed');
  }

  uploadAborted(): void {
    this.uploading = false;
    this.release();
    this.removeIncomplete();
    callPage(this.win, 'ZPU_setAborted');
  }

  cancelUpload(): void {
    const wasUploading = this.uploading;
    this.uploading = false;
    if (this.xhr) {
      // The abort handler sends the one removal request and reports the abort once.
      this.xhr.abort();
      return;
    }
    if (!wasUploading && !this.fields) return;
    this.removeIncomplete();
    callPage(this.win, 'ZPU_setAborted');
  }
}

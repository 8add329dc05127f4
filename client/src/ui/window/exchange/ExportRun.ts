// The export a window started, while it runs: the window's forms are out of reach and its close is held,
// as the busy cover held the editor before, and a bar at the window's foot shows the step the export is
// at and how far that step is. The figures are asked of the service every few hundred milliseconds, one
// question at a time, until the export answers; then the bar goes and the answer reaches the window.
import type { ExportProgressKind, ExportProgressStep } from '@protocol/exportProgress';
import { interval } from '../../../event/clockTimers';
import type { Disposable } from '../../../event/Disposable';
import { MutableDisposable } from '../../../event/MutableDisposable';
import type { LoadCallback } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import type { PopupWindow } from '../../base/PopupWindow';
import { el, kit } from '../../base/Shoelace';
import { answered } from '../../component/serviceReply';

export const PROGRESS_POLL_MS = 400;

/** What the bar shows: the step (null before the service names one) with its figures. */
export interface ExportFigures {
  step: ExportProgressStep | null;
  done: number;
  total: number;
}

const MB = 1024 * 1024;

/** The line above the bar: the step's text with its figures, the zip's in megabytes. */
export function progressText(text: (key: string) => string, figures: ExportFigures): string {
  if (figures.step === null) return text('window-exchprogress-start');
  const count = (n: number) => (figures.step === 'zip' ? (n / MB).toFixed(1) : String(n));
  const line = text(`window-exchprogress-${figures.step}`);
  if (figures.total <= 0) return line;
  return text(figures.step === 'zip' ? 'window-exchprogress-figuresmb' : 'window-exchprogress-figures').replace('[STEP]', line).replace('[DONE]', count(figures.done))
    .replace('[TOTAL]', count(figures.total));
}

/** The figures of a "Movie/ExportProgress" answer; null when it names no running export. */
export function figuresOf(map: Map<string, unknown> | null): ExportFigures | null {
  if (!map || map.get('run') !== true) return null;
  const step = map.get('step');
  const done = Number(map.get('done'));
  const total = Number(map.get('total'));
  if (typeof step !== 'string' || !Number.isFinite(done) || !Number.isFinite(total)) return null;
  return { step: step as ExportProgressStep, done: Math.max(0, done), total: Math.max(0, total) };
}

export class ExportRun implements Disposable {
  readonly el: HTMLDivElement;
  private readonly label: HTMLDivElement;
  private readonly bar: HTMLElement;
  private readonly poll = new MutableDisposable();
  /** Counts the runs, so that an answer of an earlier one is dropped. */
  private run = 0;
  private asking = false;
  private disposed = false;
  private focusBefore: Element | null = null;

  constructor(private readonly global: Global, private readonly window: PopupWindow) {
    this.el = el('div', 'zp-export-progress');
    this.el.dataset.id = 'export-progress';
    this.el.tabIndex = -1;
    this.el.hidden = true;
    this.label = el('div', 'zp-label');
    this.label.dataset.id = 'step';
    this.label.setAttribute('role', 'status');
    this.bar = kit('sl-progress-bar', 'zp-uploader-bar');
    this.bar.dataset.id = 'progress';
    this.el.append(this.label, this.bar);
    window.el.appendChild(this.el);
  }

  get running(): boolean {
    return this.poll.value !== undefined;
  }

  /**
   * Sends the export `action`; while it runs, asks how far the export of `kind` of `req.movie` is. `done`
   * receives the export's answer after the bar has gone; nothing when the window went first.
   */
  start(action: string, req: { movie: string } & Record<string, unknown>, kind: ExportProgressKind, done: LoadCallback, timeout = 0): void {
    const ws = this.global.ws;
    if (!ws || this.running || this.disposed) return;
    const run = ++this.run;
    this.begin();
    this.poll.value = interval(this.global.clock, () => this.ask(run, req.movie, kind), PROGRESS_POLL_MS);
    ws.send(action, req, (ok, reply) => {
      if (run !== this.run || this.disposed) return;
      this.end();
      done(ok, reply);
    }, timeout, false);
  }

  private ask(run: number, movie: string, kind: ExportProgressKind): void {
    if (this.asking) return;
    this.asking = true;
    this.global.ws?.send('Movie/ExportProgress', { movie, kind }, (ok, reply) => {
      this.asking = false;
      if (run !== this.run || !this.running) return;
      const figures = figuresOf(answered(ok, reply));
      // Before the export has named its first step, and between a refusal and the export's answer, the bar
      // keeps what it shows.
      if (figures) this.show(figures);
    }, 0, false);
  }

  private begin(): void {
    this.focusBefore = document.activeElement;
    for (const form of this.window.forms) form.el.inert = true;
    this.window.el.classList.add('zp-export-running');
    this.window.holdClose(true);
    this.show({ step: null, done: 0, total: 0 });
    this.el.hidden = false;
    this.el.focus();
  }

  private show(figures: ExportFigures): void {
    const line = progressText((k) => this.global.text(k), figures);
    this.label.textContent = line;
    this.el.dataset.step = figures.step ?? '';
    this.bar.dataset.value = `${figures.done}/${figures.total}`;
    this.bar.setAttribute('label', line);
    if (figures.total > 0) {
      this.bar.removeAttribute('indeterminate');
      this.bar.setAttribute('value', String(Math.min(100, (100 * figures.done) / figures.total)));
    } else {
      this.bar.setAttribute('indeterminate', '');
    }
  }

  private end(): void {
    this.poll.clear();
    this.el.hidden = true;
    for (const form of this.window.forms) form.el.inert = false;
    this.window.el.classList.remove('zp-export-running');
    this.window.holdClose(false);
    const before = this.focusBefore;
    this.focusBefore = null;
    if (before instanceof HTMLElement && before.isConnected && this.window.el.contains(before)) before.focus();
    else this.window.focusFirst();
  }

  dispose(): void {
    this.disposed = true;
    this.poll.dispose();
    this.el.remove();
  }
}

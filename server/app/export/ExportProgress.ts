// How far a running export of a movie is: the step it is at and, where it counts, what of the step is
// done (files or bytes). The record is a small file in the shared export folder, one per movie and
// export kind, so that whichever service process answers the author's window reads it; it is written to
// a temporary name and renamed, so a reader never sees half of it, and removed when the export ends.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EXPORT_PROGRESS_STEPS, type ExportProgressKind as ProgressKind, type ExportProgressStep as ProgressStep } from '@protocol/exportProgress';
import { LOCK_STALE_MS } from './ExportLock';

export interface ProgressFigures {
  step: ProgressStep;
  /** Files or bytes of the step done; 0 of 0 for a step that is not counted. */
  done: number;
  total: number;
}

/** Between two writes of a step's figures; a new step and a step's end are written at once. */
const WRITE_EVERY_MS = 100;

export function progressFolder(exportDir: string): string {
  return join(exportDir, 'progress');
}

/** The record's file: the movie id in hexadecimal, so that no id can make it another path. */
function recordOf(folder: string, movie: string, kind: ProgressKind): string {
  return join(folder, `${kind}-${Buffer.from(movie, 'utf8').toString('hex')}.json`);
}

export class ExportProgress {
  private figures: ProgressFigures | null = null;
  private writtenAt = -Infinity;
  private ended = false;

  private constructor(private readonly path: string) {}

  /** The progress of an export that starts now; it replaces whatever an earlier one left. */
  static begin(exportDir: string, movie: string, kind: ProgressKind): ExportProgress {
    return new ExportProgress(recordOf(progressFolder(exportDir), movie, kind));
  }

  /**
   * The figures of the running export of `movie` of `kind`, or null when none runs. A record older than
   * any export may run was left by a process that died half-way: it is removed.
   */
  static read(exportDir: string, movie: string, kind: ProgressKind, now: Date): ProgressFigures | null {
    const path = recordOf(progressFolder(exportDir), movie, kind);
    try {
      if (now.getTime() - statSync(path).mtimeMs > LOCK_STALE_MS) {
        rmSync(path, { force: true });
        return null;
      }
      const data = JSON.parse(readFileSync(path, 'utf8')) as Partial<ProgressFigures>;
      if (!EXPORT_PROGRESS_STEPS.includes(data.step as ProgressStep) || typeof data.done !== 'number' || typeof data.total !== 'number') {
        return null;
      }
      return { step: data.step as ProgressStep, done: data.done, total: data.total };
    } catch {
      return null;
    }
  }

  /** The export is at `step` now, with `total` files or bytes to go through (0 when not counted). */
  step(step: ProgressStep, total = 0): void {
    this.report({ step, done: 0, total });
  }

  /** `done` of the current step's total are through. */
  advance(done: number): void {
    if (this.figures) this.report({ ...this.figures, done });
  }

  /** Every change of the figures passes here, in order; the file takes them at most every 100 ms. */
  report(figures: ProgressFigures): void {
    if (this.ended) return;
    const newStep = this.figures?.step !== figures.step;
    this.figures = figures;
    const now = performance.now();
    if (!newStep && figures.done < figures.total && now - this.writtenAt < WRITE_EVERY_MS) return;
    this.writtenAt = now;
    this.write(figures);
  }

  private write(figures: ProgressFigures): void {
    const temp = `${this.path}.${randomBytes(4).toString('hex')}.part`;
    try {
      mkdirSync(join(this.path, '..'), { recursive: true, mode: 0o700 });
      writeFileSync(temp, JSON.stringify(figures), { mode: 0o600 });
      renameSync(temp, this.path);
    } catch {
      // The export goes on without its figures: they only inform the author.
      rmSync(temp, { force: true });
    }
  }

  /** The export is over, however it ended: its record goes. Safe twice. */
  end(): void {
    this.ended = true;
    rmSync(this.path, { force: true });
  }
}

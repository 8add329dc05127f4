// The progress of long exports through a real service: every export reports its steps in order, with the
// files and bytes of the counted steps rising to their totals, the record that "Movie/ExportProgress"
// reads follows each new step, and nothing is left once the export answered; only the movie's owner reads
// how far its export is.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PackageExportCode } from '@protocol/errors';
import { ExportProgress, progressFolder, type ProgressFigures } from '../../server/app/export/ExportProgress';
import { ADMIN, startTestService, type TestService } from './harness';
import { writeMovie } from './movieFolder';

const AUTHOR = 'author@example.org';
const OTHER = 'other@example.org';
const MEDIA_FILES = 12;

describe('export progress', () => {
  let svc: TestService;
  let authorKey = '';
  let otherKey = '';
  let exportDir = '';

  beforeAll(async () => {
    svc = await startTestService('sqlite');
    const key = await svc.login(ADMIN.email, ADMIN.password);
    for (const email of [AUTHOR, OTHER]) {
      expect((await svc.post('User/Create', { email, pass: 'pass-word-1', level: 50 }, ADMIN.email, key)).e).toBe(0);
    }
    authorKey = await svc.login(AUTHOR, 'pass-word-1');
    otherKey = await svc.login(OTHER, 'pass-word-1');
    const folder = await writeMovie(svc, { id: 'tour', owner: AUTHOR });
    // Enough media that the zip reads its files in many pieces.
    mkdirSync(join(folder, 'media', 'video'), { recursive: true });
    for (let i = 0; i < MEDIA_FILES; i++) writeFileSync(join(folder, 'media', 'video', `clip${i}.mp4`), randomBytes(200_000));
    expect((await svc.post('Movie/CollaboratorAdd', { id: 'tour', email: OTHER }, AUTHOR, authorKey)).e).toBe(0);
    exportDir = svc.server.installation.paths.exportDir;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    await svc?.close();
  });

  const progressOf = (user: string, key: string, kind: string, movie = 'tour') =>
    svc.post('Movie/ExportProgress', { movie, kind }, user, key);

  /** Every report of the export in order; at each new step, what the service's record holds then. */
  function spyReports(kind: Parameters<typeof ExportProgress.read>[2]) {
    const reports: ProgressFigures[] = [];
    const recorded: (ProgressFigures | null)[] = [];
    const report = ExportProgress.prototype.report;
    vi.spyOn(ExportProgress.prototype, 'report').mockImplementation(function (this: ExportProgress, figures) {
      const newStep = reports.at(-1)?.step !== figures.step;
      reports.push(figures);
      report.call(this, figures);
      if (newStep) recorded.push(ExportProgress.read(exportDir, 'tour', kind, new Date()));
    });
    return { reports, recorded };
  }

  /** The steps in the order they came, each once. */
  const stepsOf = (reports: ProgressFigures[]) => reports.map((r) => r.step).filter((s, i, all) => s !== all[i - 1]);

  it.each([
    ['the movie zip', 'Movie/Export', { movie: 'tour' }, 'zip', ['movie', 'zip']],
    ['the website zip', 'Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: '' }, 'site',
      ['template', 'runtime', 'movie', 'zip']],
    ['the website in the public folder', 'Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'sites', sitemap: '' }, 'site',
      ['template', 'runtime', 'movie', 'place']],
    ['the publishing zip', 'Movie/ExportPub', { movie: 'tour' }, 'publish', ['template', 'runtime', 'movie', 'zip']],
  ] as const)('%s reports its steps in order and leaves no record behind', async (_name, action, req, kind, steps) => {
    const { reports, recorded } = spyReports(kind);
    expect((await svc.post(action, req, AUTHOR, authorKey)).e).toBe(0);

    expect(stepsOf(reports)).toEqual(steps);
    // No step comes back once the next one began.
    expect(new Set(stepsOf(reports)).size).toBe(stepsOf(reports).length);
    for (const step of steps) {
      const of = reports.filter((r) => r.step === step);
      for (let i = 1; i < of.length; i++) expect(of[i]!.done).toBeGreaterThanOrEqual(of[i - 1]!.done);
      const last = of.at(-1)!;
      expect(last.done).toBe(last.total);
    }
    // The movie's files counted one by one; the zip by the bytes it read, many times on the way.
    const movieFiles = reports.filter((r) => r.step === 'movie');
    expect(movieFiles.at(-1)!.total).toBeGreaterThan(MEDIA_FILES);
    if (steps.includes('zip' as never)) {
      const zip = reports.filter((r) => r.step === 'zip' && r.total > 0);
      expect(zip.at(-1)!.total).toBeGreaterThan(MEDIA_FILES * 200_000);
      expect(zip.length).toBeGreaterThan(MEDIA_FILES);
    }
    // What the window would have read at each new step is that step.
    expect(recorded.map((r) => r?.step)).toEqual(steps);

    expect(await progressOf(AUTHOR, authorKey, kind)).toEqual({ e: PackageExportCode.OK, run: false });
    const left = existsSync(progressFolder(exportDir)) ? readdirSync(progressFolder(exportDir)) : [];
    expect(left).toEqual([]);
  });

  it('clears the record of an export that failed half-way', async () => {
    const { reports, recorded } = spyReports('site');
    const step = ExportProgress.prototype.step;
    vi.spyOn(ExportProgress.prototype, 'step').mockImplementation(function (this: ExportProgress, name, total) {
      if (name === 'zip') throw new Error('disk gone');
      step.call(this, name, total);
    });
    expect((await svc.post('Movie/ExportSite', { movie: 'tour', mode: 'webgl', location: 'zip', sitemap: '' }, AUTHOR, authorKey)).e)
      .toBe(PackageExportCode.NOT_WRITTEN);
    expect(stepsOf(reports)).toEqual(['template', 'runtime', 'movie']);
    expect(recorded.at(-1)?.step).toBe('movie');
    expect(readdirSync(progressFolder(exportDir))).toEqual([]);
    expect(await progressOf(AUTHOR, authorKey, 'site')).toEqual({ e: PackageExportCode.OK, run: false });
  });

  it('tells the figures of a running export to the owner alone', async () => {
    const running = ExportProgress.begin(exportDir, 'tour', 'pwa');
    running.step('movie', 40);
    running.advance(40);
    try {
      expect(await progressOf(AUTHOR, authorKey, 'pwa')).toEqual({ e: PackageExportCode.OK, run: true, step: 'movie', done: 40, total: 40 });
      // Another kind of export of the movie is not running.
      expect(await progressOf(AUTHOR, authorKey, 'site')).toEqual({ e: PackageExportCode.OK, run: false });
      // A collaborator, who does not export, and a stranger are refused.
      expect(await progressOf(OTHER, otherKey, 'pwa')).toEqual({ e: PackageExportCode.NOT_OWNER });
      expect(await progressOf(ADMIN.email, await svc.login(ADMIN.email, ADMIN.password), 'pwa')).toEqual({ e: PackageExportCode.NOT_OWNER });
      expect(await progressOf(AUTHOR, authorKey, 'pwa', 'nomovie')).toEqual({ e: PackageExportCode.NOT_OWNER });
      expect(await progressOf(AUTHOR, authorKey, '../pwa')).toEqual({ e: PackageExportCode.BAD_REQUEST });
      // Unsigned, the request never reaches the figures.
      expect((await svc.post('Movie/ExportProgress', { movie: 'tour', kind: 'pwa' })).e).not.toBe(PackageExportCode.OK);
    } finally {
      running.end();
    }
    expect(await progressOf(AUTHOR, authorKey, 'pwa')).toEqual({ e: PackageExportCode.OK, run: false });
  });

  it('forgets a record that a process which died half-way left', () => {
    const left = ExportProgress.begin(exportDir, 'tour', 'mobile');
    left.step('zip', 10);
    const later = new Date(Date.now() + 5 * 60 * 60 * 1000);
    expect(ExportProgress.read(exportDir, 'tour', 'mobile', new Date())).toEqual({ step: 'zip', done: 0, total: 10 });
    expect(ExportProgress.read(exportDir, 'tour', 'mobile', later)).toBeNull();
    expect(readdirSync(progressFolder(exportDir))).toEqual([]);
  });
});

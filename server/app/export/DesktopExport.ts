// The desktop application project: the movie's web package inside {id}/ with the application's main
// script filled for the chosen window, the bridge and icon-wiring scripts, the package description, the
// set-up, test and build scripts, and a readme at the zip's root.
import { join } from 'node:path';
import type { ActionContext } from '../core/ActionTypes';
import { templateDirOf } from '../core/ServerPaths';
import { copyDir } from '../files/FolderOps';
import { ExportFailure, PackageExport } from './PackageExport';
import { fillPlaceholders, jsonString } from './PageText';

/** The files copied as they are from the desktop template into the project folder. */
export const DESKTOP_FILES = ['preload.js', 'forge-icons.js',
  'linux-setup.sh', 'linux-testapp.sh', 'linux-createapp.sh',
  'windows-setup.cmd', 'windows-testapp.cmd', 'windows-createapp.cmd', 'windows-createinstaller.cmd',
  'macos-setup.sh', 'macos-testapp.sh', 'macos-createapp.sh', 'macos-createinstaller.sh'] as const;

/** The window options of the main script by window mode; any other mode is a normal window. */
export function windowOptions(mode: string): Record<'[FULLSCREEN]' | '[KIOSK]' | '[RESIZE]', string> {
  return {
    '[FULLSCREEN]': mode === 'full' || mode === 'kiosk' ? 'fullscreen: true,\n    ' : '',
    '[KIOSK]': mode === 'kiosk' ? 'kiosk: true,\n    ' : '',
    '[RESIZE]': mode === 'resize' ? 'win.setResizable(false);' : '',
  };
}

/** A window side: a whole number, given as a number or as a text of digits only. */
export function wholeSide(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 && n <= 100_000 ? n : null;
}

/**
 * `exportDesk`: desktop-{id}.zip. The favicon and the title of the request are not used: the project's icon
 * is the movie's own, and its package takes the movie id for a name.
 */
export async function exportDesk(ctx: ActionContext, user: string, movie: string, mode: string, window: string,
  width: unknown, height: unknown, author: string, description: string): Promise<string> {
  const w = wholeSide(width);
  const h = wholeSide(height);
  if (w === null || h === null) throw new ExportFailure('bad-request', 'the window size is not a whole number');
  return PackageExport.run(ctx, user, movie, 'desktop', async (job) => {
    const templates = templateDirOf(ctx.paths);
    const desktop = join(templates, 'desktop');
    const site = join(templates, 'site');
    if (mode === 'update') {
      job.copyFile(join(desktop, 'readme-update.txt'), join(job.work, 'readme.txt'));
    } else {
      job.copyFile(join(desktop, 'readme.html'), join(job.work, 'readme.html'));
      job.write('package.ori', fillPlaceholders(job.pageTemplate('desktop/package.ori'), {
        '[TITLE]': jsonString(movie), '[AUTHOR]': jsonString(author), '[DESCRIPTION]': jsonString(description),
      }));
    }
    for (const file of DESKTOP_FILES) job.copyFile(join(desktop, file), join(job.pkg, file));
    job.copyFile(join(site, 'btclose.png'), join(job.pkg, 'btclose.png'));
    copyDir(join(site, 'assetsrt'), join(job.pkg, 'assetsrt'));
    copyDir(join(site, 'manifest'), join(job.pkg, 'manifest'));
    copyDir(join(desktop, 'lib'), join(job.pkg, 'lib'));
    job.write('main.js', fillPlaceholders(job.pageTemplate('desktop/main.js.tpl'), {
      '[WIDTH]': String(w), '[HEIGHT]': String(h), ...windowOptions(window),
    }));
    job.writePage();
    job.copyRuntime();
    job.copyFavicon();
    await job.copyMovie();
    return job.zip();
  });
}

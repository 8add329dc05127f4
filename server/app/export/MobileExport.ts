// The mobile application project: www/ with the movie's web package and the mobile page, the app icon
// pictures in assets/, the shell's configuration, the package description and the set-up and build
// scripts in {id}/, and a readme at the zip's root.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isAppId } from '@protocol/appId';
import type { ActionContext } from '../core/ActionTypes';
import { templateDirOf } from '../core/ServerPaths';
import { cleanString } from '../files/cleanString';
import { inside } from '../files/SafePath';
import { ExportFailure, mediaFileName, PackageExport } from './PackageExport';
import { fillPlaceholders, htmlText, jsonString } from './PageText';

export const MOBILE_SCRIPTS = ['windows-setup.cmd', 'windows-android.cmd', 'linux-setup.sh', 'linux-android.sh',
  'macos-setup.sh', 'macos-android.sh', 'macos-ios.sh'] as const;
export const MOBILE_CONFIG = 'capacitor.config.json';
export const STARTUP_SCRIPT = 'zempola-startup.js';
export const ICON_FILES = ['icon-only.png', 'icon-foreground.png', 'icon-background.png'] as const;

const HIDE_STATUS_BAR = 'try { if (plugins.StatusBar) plugins.StatusBar.hide().catch(function () {}); } catch (e) { /* the bar stays */ }';
const HIDE_NAVIGATION_BAR = 'try { if (plugins.NavigationBar) plugins.NavigationBar.hide().catch(function () {}); } catch (e) { /* the bar stays */ }';

/** The start-up statements by screen mode: "full" hides the status bar, "kiosk" both bars, anything else none. */
export function barStatements(fullscr: string): Record<'[STATUSBAR]' | '[NAVIGATIONBAR]', string> {
  return {
    '[STATUSBAR]': fullscr === 'full' || fullscr === 'kiosk' ? HIDE_STATUS_BAR : '',
    '[NAVIGATIONBAR]': fullscr === 'kiosk' ? HIDE_NAVIGATION_BAR : '',
  };
}

/**
 * The app id as the project takes it: cleaned like every name (trimmed, lower case, without white space
 * and the characters that break paths), its dots kept, since the platforms want a reverse domain; null
 * when what is left is no reverse domain.
 */
export function cleanAppId(appid: string): string | null {
  const id = cleanString(appid);
  return isAppId(id) ? id : null;
}

function writeText(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o755 });
  writeFileSync(path, text, { mode: 0o644 });
}

/** `exportMobile`: mobile-{id}.zip; mode "update" holds the web content and the icon pictures only. */
export async function exportMobile(ctx: ActionContext, user: string, movie: string, mode: string, appid: string,
  fullscr: string, icon: string): Promise<string> {
  const update = mode === 'update';
  const id = cleanAppId(appid);
  if (!update && id === null) throw new ExportFailure('bad-request', 'the app id is not a reverse domain');
  // The icon names a picture of the movie: nothing outside its picture folder is copied into the project.
  const iconName = icon === '' ? '' : mediaFileName(icon);
  if (iconName === null) throw new ExportFailure('bad-request', 'the icon is not a picture of the movie');
  return PackageExport.run(ctx, user, movie, 'mobile', async (job) => {
    const mobile = join(templateDirOf(ctx.paths), 'mobile');
    const project = join(job.work, movie);
    if (!existsSync(job.pkg)) throw new ExportFailure('not-written', 'www/ was not made');
    job.writePage();
    job.copyRuntime();
    job.copyFavicon();
    await job.copyMovie();
    const source = iconName === '' ? null : inside(join(job.publishedFolder, 'media', 'picture'), iconName);
    if (source !== null && existsSync(source)) {
      for (const file of ICON_FILES) job.copyFile(source, join(project, 'assets', file));
    }
    if (update) {
      job.copyFile(join(mobile, 'readme-update.txt'), join(job.work, 'readme.txt'));
      return job.zip();
    }
    const title = String(job.settings.title ?? '');
    writeText(join(job.work, 'readme.html'), fillPlaceholders(job.pageTemplate('mobile/readme.html'), { '[APPID]': htmlText(movie) }));
    writeText(join(project, MOBILE_CONFIG), fillPlaceholders(job.pageTemplate(`mobile/${MOBILE_CONFIG}`), {
      '[APPID]': jsonString(id ?? ''), '[APPNAME]': jsonString(title),
    }));
    writeText(join(project, 'package.ori'),
      `${JSON.stringify({ name: title, main: 'main.js', author: '', license: '', version: job.time }, null, 2)}\n`);
    job.write(STARTUP_SCRIPT, fillPlaceholders(job.pageTemplate(`mobile/${STARTUP_SCRIPT}`), barStatements(fullscr)));
    for (const file of MOBILE_SCRIPTS) job.copyFile(join(mobile, file), join(project, file));
    return job.zip();
  });
}

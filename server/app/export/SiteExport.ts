// The website export, with its embeddable-frame variant: the site template's page for the movie, one
// page per published scene with a sitemap when a public base is given, the frame example page, then a
// zip or the public sites/{id}/ folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ActionContext } from '../core/ActionTypes';
import { templateDirOf } from '../core/ServerPaths';
import { allowOrigin } from './AllowedOrigin';
import { PackageExport } from './PackageExport';
import { htmlText, jsonString } from './PageText';
import { sitemapXml, type SitemapEntry } from './Sitemap';

/** The redirect page that the public sites/ and pwa/ folders take as their own index page. */
export function redirectPage(ctx: Pick<ActionContext, 'paths'>): string {
  try {
    return readFileSync(join(templateDirOf(ctx.paths), 'pwa', 'redirect.html'), 'utf8');
  } catch {
    return '';
  }
}

/** The height of a frame 640 wide with the movie's aspect ratio, halves rounded away from zero. */
export function frameHeight(big: number, small: number): number {
  if (!Number.isFinite(big) || !Number.isFinite(small) || big <= 0) return 360;
  return Math.round((small * 640) / big);
}

/** The export day as YYYY-MM-DD in the server's local time. */
function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export async function exportSite(ctx: ActionContext, user: string, movie: string, _mode: string, sitemap: string, location: string,
  iframe = false): Promise<string> {
  return PackageExport.run(ctx, user, movie, 'site', async (job) => {
    const template = job.pageTemplate();
    if (sitemap.trim() !== '') {
      const base = sitemap.endsWith('/') ? sitemap : `${sitemap}/`;
      const entries: SitemapEntry[] = [{ loc: `${base}index.html`, lastmod: localDay(ctx.now()), priority: '1.0' }];
      for (const scene of await job.publishedScenes()) {
        job.write(`${scene.sc_id}.html`, job.fill(template, {
          '[SITESCENE]': jsonString(scene.sc_id),
          '[SITETITLE]': htmlText(scene.sc_title),
          '[SITEABOUT]': scene.sc_about !== '' ? htmlText(scene.sc_about) : job.values['[SITEABOUT]']!,
          '[SITESHAREIMG]': scene.sc_image !== '' ? job.shareImage(scene.sc_image) : job.values['[SITESHAREIMG]']!,
        }));
        entries.push({ loc: `${base}${scene.sc_id}.html`, lastmod: scene.sc_date.slice(0, 10), priority: '0.5' });
      }
      job.write('sitemap.xml', sitemapXml(entries));
      await allowOrigin(ctx, base);
    }
    job.write('index.html', job.fill(template));
    job.copyRuntime();
    if (iframe) {
      const screen = (job.settings.screen ?? {}) as Record<string, unknown>;
      job.write('iframe.html', job.fill(job.pageTemplate('iframe/iframe.html'), {
        '[TITLE]': htmlText(String(job.settings.title ?? '')),
        '[HEIGHT]': String(frameHeight(Number(screen.big), Number(screen.small))),
      }));
    }
    job.copyFavicon();
    await job.copyMovie();
    return location === 'zip' ? job.zip() : job.placePublic('sites', redirectPage(ctx));
  });
}

// The publishing zip: the site package with the publishing page, for upload to game-publishing sites,
// whose pages may then call the installation's web service.
import type { ActionContext } from '../core/ActionTypes';
import { allowOrigin } from './AllowedOrigin';
import { PackageExport } from './PackageExport';

/** The hosts that serve the games uploaded to the two publishing sites. */
export const PUBLISHING_ORIGINS = ['https://html-classic.itch.zone/', 'https://uploads.ungrounded.net/'];

export async function exportPub(ctx: ActionContext, user: string, movie: string): Promise<string> {
  return PackageExport.run(ctx, user, movie, 'publish', async (job) => {
    for (const origin of PUBLISHING_ORIGINS) await allowOrigin(ctx, origin);
    job.writePage();
    job.copyRuntime();
    job.copyFavicon();
    await job.copyMovie();
    return job.zip();
  });
}

// The sitemap of an exported website, after the Sitemaps protocol 0.9: one line, one url element per page.
import { xmlText } from './PageText';

export interface SitemapEntry {
  loc: string;
  lastmod: string;
  priority: string;
}

export function sitemapXml(entries: readonly SitemapEntry[]): string {
  const urls = entries.map((e) => `<url><loc>${xmlText(e.loc)}</loc><lastmod>${xmlText(e.lastmod)}</lastmod><priority>${e.priority}</priority></url>`);
  return `<?xml version="1.0" encoding="UTF-8"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">${urls.join('')}</urlset>`;
}

// The export packages by target: what each copies, which page and runtime it takes, and the names of
// its working folder and zip.

export type ExportKindName = 'site' | 'pwa' | 'publish' | 'desktop' | 'mobile';

export interface ExportKind {
  /** The prefix of the working folder and the zip: site-{id}, site-{id}.zip. */
  name: ExportKindName;
  /** The template folder copied into the package; null when the builder makes the package's folders itself. */
  template: string | null;
  /** The page template, relative to the template folder. */
  page: string;
  /** The runtime file in the template folder's runtimes/. */
  runtime: string;
  /** The runtime kind that the page names in its start object. */
  runtimeKind: 'website' | 'pwa' | 'publish' | 'desktop' | 'mobile';
  /** Where the package lies inside the working folder ('' for its root; "{id}" stands for the movie id). */
  packageRoot: string;
}

/**
 * The folder of the player's modules in the runtimes folder, beside the targets' runtimes (which are
 * loaders of them): a package holds it under the same name beside its "ZemPola.js".
 */
export const RUNTIME_CODE = 'runtime';

export const EXPORT_KINDS: Readonly<Record<ExportKindName, ExportKind>> = {
  site: { name: 'site', template: 'site', page: 'site/index.html', runtime: 'website.js', runtimeKind: 'website', packageRoot: '' },
  pwa: { name: 'pwa', template: 'site', page: 'pwa/index.html', runtime: 'pwa.js', runtimeKind: 'pwa', packageRoot: '' },
  publish: { name: 'publish', template: 'site', page: 'publish/index.html', runtime: 'publish.js', runtimeKind: 'publish', packageRoot: '' },
  desktop: { name: 'desktop', template: null, page: 'desktop/index.html', runtime: 'desktop.js', runtimeKind: 'desktop', packageRoot: '{id}' },
  mobile: { name: 'mobile', template: 'site', page: 'mobile/index.html', runtime: 'mobile.js', runtimeKind: 'mobile', packageRoot: '{id}/www' },
};

/** The files that the download page hands out for each `file` kind, by the export kinds that write them. */
export const DOWNLOAD_KINDS: Readonly<Record<string, readonly ExportKindName[]>> = {
  website: ['site'],
  pwa: ['pwa'],
  pub: ['publish'],
  desk: ['desktop', 'mobile'],
};

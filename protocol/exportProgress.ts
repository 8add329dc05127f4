// The figures of "Movie/ExportProgress": which export of a movie is asked about, and the steps the
// answer names, in the order an export takes them.

/** The package exports by their kind, and "zip", the plain movie zip of "Movie/Export". */
export const EXPORT_PROGRESS_KINDS = ['zip', 'site', 'pwa', 'publish', 'desktop', 'mobile'] as const;
export type ExportProgressKind = (typeof EXPORT_PROGRESS_KINDS)[number];

/**
 * The template copied, the player's files, the movie's files, the zip (counted in bytes) and the copy into
 * the public folder. The others count files; a step with a total of 0 is not counted.
 */
export const EXPORT_PROGRESS_STEPS = ['template', 'runtime', 'movie', 'zip', 'place'] as const;
export type ExportProgressStep = (typeof EXPORT_PROGRESS_STEPS)[number];

export function isExportProgressKind(kind: string): kind is ExportProgressKind {
  return (EXPORT_PROGRESS_KINDS as readonly string[]).includes(kind);
}

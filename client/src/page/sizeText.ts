/** The size of a chosen file as the uploader shows it: megabytes above 1048576 bytes, else kilobytes. */
export function sizeText(bytes: number): string {
  const mb = bytes > 1048576;
  const value = bytes / (mb ? 1048576 : 1024);
  // Halves go up at the second decimal; the tiny nudge keeps 1.005-like quotients from falling short.
  const rounded = Math.floor(value * 100 + 0.5 + 1e-9) / 100;
  return `${String(rounded)}${mb ? 'MB' : 'KB'}`;
}

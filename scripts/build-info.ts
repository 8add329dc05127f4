// The build information that the client build writes beside its assets (assets/build.json): the
// version of the package, a build number, the interface languages it carries and the libraries it
// thanks. The player and the editor read it at start; "$_VERSION" answers its version.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildFile {
  version: string;
  build: string;
  languages: Record<string, string>;
  thanks: Record<string, string>;
}

/** Names of the interface languages by file name; a file not named here shows its id. */
const LANGUAGE_NAMES: Record<string, string> = { default: 'English' };

/** The build number: the UTC time of the build, "YYYYMMDD.HHMM". */
export function buildNumber(now: Date): string {
  const iso = now.toISOString();
  return `${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}.${iso.slice(11, 13)}${iso.slice(14, 16)}`;
}

export function buildInfo(root: string, now = new Date()): BuildFile {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string; dependencies?: Record<string, string> };
  const languages: Record<string, string> = {};
  for (const file of readdirSync(join(root, 'client/public/assets/language')).sort()) {
    if (!file.endsWith('.json')) continue;
    const id = file.slice(0, -'.json'.length);
    languages[id] = LANGUAGE_NAMES[id] ?? id;
  }
  const thanks: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies ?? {})) thanks[name] = name;
  return { version: String(pkg.version ?? ''), build: buildNumber(now), languages, thanks };
}

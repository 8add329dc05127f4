// The offline app window's checks, in the order they are made: the first that fails names its warning.

export interface PwaForm {
  name: string;
  shortname: string;
  lang: string;
  icon: string;
  url: string;
}

export function pwaProblem(f: PwaForm): string | null {
  if ([...f.name].length < 3 || [...f.shortname].length < 3) return 'window-exchpwa-noname';
  if (f.icon === '' || !f.icon.toLowerCase().endsWith('png')) return 'window-exchpwa-nopng';
  if ([...f.lang].length < 5) return 'window-exchpwa-nolang';
  if (!f.url.toLowerCase().startsWith('https://')) return 'window-exchpwa-nourl';
  return null;
}

/**
 * The address sent: its scheme and host in lower case, its path as typed, since the app's folder on a
 * host that tells cases apart is named by the movie id as it is.
 */
export function sentAddress(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/]*)(.*)$/i.exec(url.trim());
  return m ? `${m[1]!.toLowerCase()}${m[2]!.toLowerCase()}${m[3]}` : url.trim().toLowerCase();
}

/** The short name proposed for a title: the title itself when it is short enough. */
export function proposedShortName(title: string): string {
  return [...title].length <= 12 ? title : '';
}

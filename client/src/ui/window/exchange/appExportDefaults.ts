// What the application export windows propose for the open movie: the desktop window's size from the
// movie's screen, and the mobile app's id from the editor's own address.

export interface ScreenShape {
  type: string;
  /** The stage's longer side. */
  big: number;
  /** The shorter side. */
  small: number;
}

/** Portrait movies get a window 600 high, all others one 1280 wide; the other side keeps the aspect ratio. */
export function desktopWindowSize(screen: ScreenShape): { width: number; height: number } {
  const ratio = screen.big > 0 && screen.small > 0 ? screen.small / screen.big : 720 / 1280;
  if (screen.type === 'portrait') return { width: Math.round(ratio * 600), height: 600 };
  return { width: 1280, height: Math.round(ratio * 1280) };
}

/** One label of an app id: lower case, only letters, digits and underscores, starting with a letter. */
export function appIdLabel(text: string): string {
  const label = text.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  return /^[a-z]/.test(label) ? label : `app${label}`;
}

const LOCAL_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|::1)$/;
const IP_HOST = /^(\d+\.\d+\.\d+\.\d+|\[[0-9a-f:.]*\])$/;

/**
 * The proposed app id: the labels of the editor's host in reverse order, then the movie id. An editor on
 * this machine or reached by a bare IP address has no domain of its own to reverse, so its apps go under
 * "local". The host is read as an address (its port is no part of a label, "mylocalhost.com" is no local
 * host), so the proposal is always an id that the export accepts.
 */
export function defaultAppId(base: string, movieId: string): string {
  const movie = appIdLabel(movieId);
  let host = '';
  try {
    host = new URL(base).hostname.toLowerCase();
  } catch {
    host = '';
  }
  if (host === '' || LOCAL_HOSTS.test(host) || IP_HOST.test(host)) return `local.${movie}`;
  const labels = host.split('.').filter((l) => l !== '').reverse().map(appIdLabel);
  return [...labels, movie].join('.');
}

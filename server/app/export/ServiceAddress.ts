// The web-service address that an exported page hands its player: the service's public address with
// "ws/" when the service can be reached from elsewhere, empty for a service on this machine only.

/** Whether an address names this machine: by its parsed host name, not by a part of the text. */
export function isLocalAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return true;
  }
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  return host === '' || host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** "[SITEWS]": empty for a local service (or an address that does not parse), else the address with "ws/". */
export function serviceAddress(path: string): string {
  if (path === '' || isLocalAddress(path)) return '';
  return `${path.endsWith('/') ? path : `${path}/`}ws/`;
}

// The four services that the launcher's pages ask of the main process. Each request is checked before the
// system is touched: the system browser gets web addresses only (any other scheme would reach whatever
// program the system has for it), new windows show the service only, and the file browser shows only a
// folder directly below the document root.
import type { FolderOpened } from '../shell/ShellPlatform';

export const BRIDGE_REQUESTS = ['close', 'open-browser', 'open-window', 'open-folder'] as const;
export type BridgeRequest = (typeof BRIDGE_REQUESTS)[number];

export interface BridgeActions {
  quit(): void;
  openExternal(address: string): Promise<void>;
  openServiceWindow(address: string): void;
  /** The absolute path of the document root's folder `name`, or null when there is no such folder. */
  folderPath(name: string): string | null;
  openFolder(path: string): Promise<FolderOpened>;
}

/** A web address the system browser may open: http or https, nothing else. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A plain folder name: one path part, not "." or "..", no separator or NUL. */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export class LauncherBridge {
  /** `origins` are the service's own origins, the only ones that a new window may show. */
  constructor(private readonly actions: BridgeActions, private readonly origins: readonly string[]) {}

  isServiceAddress(address: unknown): address is string {
    if (!isWebAddress(address)) return false;
    return this.origins.includes(new URL(address).origin);
  }

  private readonly handlers: Record<BridgeRequest, (argument: unknown) => Promise<unknown>> = {
    'close': async () => {
      this.actions.quit();
      return true;
    },
    'open-browser': async (address) => {
      if (!isWebAddress(address)) return false;
      await this.actions.openExternal(address);
      return true;
    },
    'open-window': async (address) => {
      if (!this.isServiceAddress(address)) return false;
      this.actions.openServiceWindow(address);
      return true;
    },
    'open-folder': async (name) => {
      const path = isPlainName(name) ? this.actions.folderPath(name) : null;
      if (path === null) return { ok: false, output: 'No such folder of the public folder' };
      return this.actions.openFolder(path);
    },
  };

  /** Runs one request; a refused one does nothing and answers false (open-folder: a failure). */
  handle(request: string, argument: unknown): Promise<unknown> {
    const handler = (BRIDGE_REQUESTS as readonly string[]).includes(request) ? this.handlers[request as BridgeRequest] : null;
    return handler ? handler(argument) : Promise.resolve(false);
  }
}

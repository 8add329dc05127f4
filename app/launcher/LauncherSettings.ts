// Where the launcher finds the service and its document root, by system and by kind of start.
import { join } from 'node:path';
import type { ShellPlatform } from '../shell/ShellPlatform';

export const SERVICE_HOST = '127.0.0.1';
export const SERVICE_PORT = 51804;

/** The service address; the start page, the bridge and the service's Host check all use this host name. */
export function serviceAddress(port: number): string {
  return `http://${SERVICE_HOST}:${port}/`;
}

/** The service's own origins: the only ones that the bridge answers and that new windows may show. */
export function serviceOrigins(port: number): string[] {
  return [`http://${SERVICE_HOST}:${port}`, `http://localhost:${port}`];
}

export const LAUNCHER_WINDOW = { width: 800, height: 600 } as const;
export const SERVICE_WINDOW = { width: 1440, height: 810 } as const;
export const ICON = 'images/zempolaIcon.png';
export const START_PAGE = 'start.html';

/** The base folder of the launcher's files below the working folder: empty in a development start. */
export function baseFolder(platform: ShellPlatform): string {
  return platform.packaged ? 'resources/app/' : '';
}

/** The service's document root, as an absolute folder. */
export function publicFolder(platform: ShellPlatform): string {
  if (platform.packaged && platform.os === 'darwin') return join(platform.exeDir, '../Resources/app/server/public/');
  return join(platform.workDir, baseFolder(platform), 'server/public/');
}

/** The folder of the document root named `name`, as the system's file browser is given it. */
export function publicSubfolder(platform: ShellPlatform, name: string): string {
  const path = join(publicFolder(platform), name);
  return platform.os === 'win32' ? path.replace(/\//g, '\\') : path;
}

export interface ServiceCommand {
  command: string;
  args: string[];
  cwd: string;
}

const SERVER_EXECUTABLES = { darwin: 'zempola-server-macos', linux: 'zempola-server-linux', win32: 'zempola-server-windows.exe' } as const;

/**
 * How the service starts: the packaged application ships one server executable per system (on macOS beside
 * the application's executable, elsewhere in the working folder); a development start runs the service's
 * source with this Node.
 */
export function serviceCommand(platform: ShellPlatform, node: string): ServiceCommand {
  if (!platform.packaged) {
    return { command: node, args: ['--import', 'tsx', 'server/app/main.ts'], cwd: platform.workDir };
  }
  const dir = platform.os === 'darwin' ? platform.exeDir : platform.workDir;
  return { command: join(dir, SERVER_EXECUTABLES[platform.os]), args: [], cwd: dir };
}

import type { HostPort } from '../../ports/HostPort';

const NAMES = ['ZPB_setAddress', 'ZPA_setAlt', 'ZPB_copyText', 'ZPB_fullscreen', 'ZPB_isMobile', 'ZPB_saveFile',
  'ZPB_loadFile', 'ZPB_showInstallPrompt', 'ZPB_installedPwa', 'ZPB_callJs', 'ZPB_callDescription', 'ZPB_appQuit', 'ZPB_EnterKiosk',
  'ZPB_ExitKiosk', 'embed_place', 'embed_setposition', 'embed_setfull', 'embed_close', 'ZPQR_start',
  'ZPLumifest_Event', 'ZPLumifest_Hardware', 'overlay_place', 'gtag', 'ZPB_startTabsChannel', 'ZPB_sendTabsMessage',
  'ZPU_browse', 'ZPU_upload', 'ZPU_cancelUpload'] as const;

/** The hosting page's functions, looked up on the page each time so a page may define them late. */
export class PageHost {
  private constructor() {}

  /** The functions of the page `win`, each called on that page. */
  static of(win: Window, decrypt: ((text: string) => string) | null): HostPort {
    const host: HostPort = {};
    const w = win as unknown as Record<string, unknown>;
    for (const name of NAMES) {
      Object.defineProperty(host, name, {
        enumerable: true,
        get: () => (typeof w[name] === 'function' ? (w[name] as (...a: unknown[]) => unknown).bind(win) : undefined),
      });
    }
    if (decrypt) host.decrypt = decrypt;
    return host;
  }
}

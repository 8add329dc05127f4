/**
 * Functions of the hosting page. Each is optional: a page may lack any of them, and the wrappers of
 * GlobalPlayer decide what a missing one means. The browser adapter fills this from the page's globals.
 */
export interface HostPort {
  /** The page's own decrypt function (start parameter "decrypt"): receives every loaded text. */
  decrypt?: (text: string) => string;
  /** Shows the address and title in the page's address bar and title. */
  ZPB_setAddress?: (address: string, title: string) => void;
  /** Sets the alternative text of the page element that shows a media file ("img", path, text). */
  ZPA_setAlt?: (kind: string, path: string, text: string) => unknown;
  ZPB_copyText?: (text: string) => void;
  ZPB_fullscreen?: () => void;
  ZPB_isMobile?: () => boolean;
  /** Offers `content` as a text download named `name`. */
  ZPB_saveFile?: (name: string, content: string) => void;
  /** Opens a file chooser for files ending in "." + `extension`; calls back (true, text) or (false, ""). */
  ZPB_loadFile?: (extension: string, callback: (ok: boolean, text: string) => void) => void;
  ZPB_showInstallPrompt?: () => void;
  /** Calls the page function `name` with the elements of `args`; false when the page has none. */
  ZPB_callJs?: (name: string, args: unknown[]) => boolean;
}

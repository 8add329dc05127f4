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
  /** True when the page runs as an installed web application. */
  ZPB_installedPwa?: () => boolean;
  /**
   * Calls a function that the page registered for movies to call, with the arguments; false when the page
   * registered none of that name. Movies never reach other page globals.
   */
  ZPB_callJs?: (name: string, args: unknown[]) => boolean;
  /** Hands a description to the page's own description hook; false when the page has none. */
  ZPB_callDescription?: (text: string) => boolean;
  /** Quits the application around the page: the desktop and mobile application pages define it. */
  ZPB_appQuit?: () => boolean;
  ZPB_EnterKiosk?: () => void;
  ZPB_ExitKiosk?: () => void;
  /** The embed frame over the player: load an address, place it (pixels from the player's corner), fill the page, close. */
  embed_place?: (src: string) => void;
  embed_setposition?: (x: number, y: number, width: number, height: number) => void;
  embed_setfull?: () => void;
  embed_close?: () => void;
  /** Starts the camera QR reader, which hands its findings to the page callbacks. */
  ZPQR_start?: () => void;
  /** Shows the page's overlay frame with a title and loads the address in it. */
  overlay_place?: (url: string, title: string) => void;
  /** The analytics page function that the page's analytics tag defines. */
  gtag?: (...args: unknown[]) => void;
  /** The channel between the page's tabs: every message of another tab reaches the receiver. */
  ZPB_startTabsChannel?: (receiver: (type: string, message: string) => void) => void;
  ZPB_sendTabsMessage?: (type: string, message: string) => void;
  /** The chunked uploader: choose a file of the accepted endings, send it in pieces, stop. */
  ZPU_browse?: (accept: string) => void;
  ZPU_upload?: (action: string, request: string, user: string, signature: string, url: string) => void;
  ZPU_cancelUpload?: () => void;
  /** A remote-player host's own hooks: events of the movie, and calls to its hardware. */
  ZPLumifest_Event?: (movie: string, name: string, data: unknown) => void;
  ZPLumifest_Hardware?: (data: unknown) => void;
}

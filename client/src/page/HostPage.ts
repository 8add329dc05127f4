import { toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { ChunkedUpload } from './ChunkedUpload';
import { EmbedFrame } from './EmbedFrame';
import { InstallPrompt } from './InstallPrompt';
import { OverlayPage } from './OverlayPage';
import { PageFunctions } from './PageFunctions';
import { callPage, globalsOf } from './pageCall';
import { domListener } from './pageLifetimes';
import { QrReader } from './QrReader';
import { TabsChannel } from './TabsChannel';
import { TextFiles } from './TextFiles';

/**
 * The host-page library: everything the program asks of the page that hosts it. One object holds the
 * library's whole state for the page's life; `install` puts its functions on the page under the names
 * that the program and the exported pages call, and `kill` takes them, its elements, listeners, timers
 * and the camera off the page again.
 */
export class HostPage {
  private readonly store = new DisposableStore();
  readonly functions: PageFunctions;
  readonly files: TextFiles;
  readonly tabs: TabsChannel;
  readonly installPrompt: InstallPrompt;
  readonly upload: ChunkedUpload;
  readonly qr: QrReader;
  readonly embed: EmbedFrame;
  readonly overlay: OverlayPage;
  /** The page's resize functions, run in order on every resize of the page. */
  readonly resizers: Array<() => void> = [];

  /** `scriptBase`: the address the page script was loaded from, where its companion scripts are. */
  constructor(private readonly win: Window, scriptBase = '') {
    const store = this.store;
    this.functions = new PageFunctions(win);
    this.files = new TextFiles(win);
    this.tabs = store.add(new TabsChannel());
    this.installPrompt = store.add(new InstallPrompt(win, () => this.functions.isIos()));
    this.upload = store.add(new ChunkedUpload(win));
    this.qr = store.add(new QrReader(win, scriptBase));
    this.embed = store.add(new EmbedFrame(win, () => EmbedFrame.formOf(win)));
    this.overlay = store.add(new OverlayPage(win));
    this.resizers.push(() => this.embed.resize(), () => this.overlay.resize());
    // The reader's stop is the one call the player makes by name once it has acted on a code; a page that
    // put its own "ZPQR_stop" in the library's place is reached the same way.
    this.functions.registerCall('ZPQR_stop', () => {
      if (!callPage(win, 'ZPQR_stop')) throw new Error('the page has no ZPQR_stop');
    });
    store.add(domListener(win, 'resize', () => {
      for (const fn of [...this.resizers]) fn();
    }));
  }

  install(): void {
    const f = this.functions, files = this.files, up = this.upload;
    const page: Record<string, unknown> = {
      ZPB_saveFile: (name: string, content: string) => files.saveFile(name, content),
      ZPB_loadFile: (ext: string, cb: (ok: boolean, text: string) => void) => files.loadFile(ext, cb),
      ZPB_saveFileDesktop: (name: string, content: string) => files.saveFileDesktop(name, content),
      ZPB_loadFileDesktop: (name: string, cb: (ok: boolean, text: string) => void) => files.loadFileDesktop(name, cb),
      ZPB_existsFileDesktop: (name: string) => files.existsFileDesktop(name),
      ZPB_saveFileMobile: (name: string, content: string) => files.saveFileMobile(name, content),
      ZPB_loadFileMobile: (name: string, cb: (ok: boolean, text: string) => void) => files.loadFileMobile(name, cb),
      ZPB_existsFileMobile: (name: string) => files.existsFileMobile(name),
      ZPB_callJs: (name: string, args: unknown) => f.callJs(name, args),
      ZPB_registerCall: (name: string, fn: unknown) => f.registerCall(name, fn),
      ZPB_unregisterCall: (name: string) => f.unregisterCall(name),
      ZPB_callDescription: (text: string) => f.callDescription(text),
      ZPB_startTabsChannel: (cb: (type: string, message: string) => void) => this.tabs.start(cb),
      ZPB_sendTabsMessage: (type: string, message: string) => this.tabs.send(type, message),
      ZPB_installedPwa: () => this.installPrompt.installed(),
      ZPB_showInstallPrompt: () => this.installPrompt.show(),
      ZPB_copyText: (text: string) => f.copyText(text),
      ZPB_isMobile: () => f.isMobile(),
      ZPB_isIos: () => f.isIos(),
      ZPB_fullscreen: () => f.fullscreen(),
      ZPB_setAddress: (url: string, title: string) => f.setAddress(url, title),
      ZPA_setAlt: (tag: string, media: string, text: string) => f.setAlt(tag, media, text),
      ZPU_browse: (accept: string) => up.browse(accept),
      ZPU_fileSelected: () => up.fileSelected(),
      ZPU_upload: (a: string, r: string, u: string, s: string, url: string) => up.upload(a, r, u, s, url),
      ZPU_uploadFile: (piece: Blob, index: number) => up.uploadFile(piece, index),
      ZPU_uploadComplete: () => up.uploadComplete(),
      ZPU_removeIncomplete: () => up.removeIncomplete(),
      ZPU_uploadFailed: () => up.uploadFailed(),
      ZPU_uploadAborted: () => up.uploadAborted(),
      ZPU_cancelUpload: () => up.cancelUpload(),
      ZPQR_start: () => this.qr.start(),
      ZPQR_stop: () => this.qr.stop(),
      embed_create: () => this.embed.create(),
      embed_place: (url: string) => this.embed.place(url),
      embed_setposition: (x: number, y: number, w: number, h: number) => this.embed.setPosition(x, y, w, h),
      embed_setfull: () => this.embed.setFull(),
      embed_resize: () => this.embed.resize(),
      embed_close: () => this.embed.close(),
      overlay_place: (url: string, title: string) => this.overlay.place(url, title),
      overlay_resize: () => this.overlay.resize(),
      overlay_close: () => this.overlay.close(),
      zempola_resize: this.resizers,
    };
    const globals = globalsOf(this.win);
    for (const [name, value] of Object.entries(page)) globals[name] = value;
    // Only the names that still hold this library's functions go: a page may have put its own in their place.
    this.store.add(toDisposable(() => {
      for (const [name, value] of Object.entries(page)) if (globals[name] === value) delete globals[name];
    }));
  }

  kill(): void {
    this.store.dispose();
  }

}

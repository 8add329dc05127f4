import type { GlobalPlayer } from '../../data/GlobalPlayer';
import { toDisposable, type Disposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';

/** What the page callbacks need of the player beside its context. */
export interface PageExportsPlayer {
  load(movie: string): void;
}

type Callback = (...args: never[]) => unknown;

/**
 * The page-global callbacks that one player offers its page: variables, actions and the codes of the
 * page's QR reader. `install` puts them on a page; disposing takes them off again, and only where the
 * page still holds this player's own functions, so a player that has gone never answers for another.
 */
export class PageExports implements Disposable {
  private readonly store = new DisposableStore();

  constructor(private readonly gp: GlobalPlayer, private readonly player: PageExportsPlayer) {}

  callbacks(): Record<string, Callback> {
    const gp = this.gp;
    const parser = () => gp.parser;
    const read = (kind: string, name: string) => parser()?.getVarRef(kind)?.get(String(name));
    return {
      zempola_getstring: (name: string) => { const v = read('string', name); return typeof v === 'string' ? v : ''; },
      zempola_getfloat: (name: string) => { const v = read('float', name); return typeof v === 'number' ? v : 0; },
      zempola_getint: (name: string) => { const v = read('int', name); return typeof v === 'number' ? v : 0; },
      zempola_getbool: (name: string) => read('bool', name) === true,
      zempola_setstring: (name: string, value: unknown) => { parser()?.setString(String(name), value); },
      zempola_setfloat: (name: string, value: unknown) => { parser()?.setFloat(String(name), value); },
      zempola_setint: (name: string, value: unknown) => { parser()?.setInt(String(name), value); },
      zempola_setbool: (name: string, value: unknown) => { parser()?.setBool(String(name), value); },
      zempola_runaction: (script: string) => parser()?.run(String(script)) ?? false,
      zempola_qrcodeget: (text: string) => {
        const p = parser();
        if (!p?.parseQR(String(text))) return;
        // The scan counts as finished only once the page has stopped its camera; until then the view and
        // the reading's branch stay (and the reading acts on no further code).
        if (gp.callHost('ZPB_callJs', 'ZPQR_stop', []).value !== true) return;
        gp.contraptions?.hideQR?.();
        p.qrComplete();
      },
      zempola_qrcodegetimage: (image: string) => { gp.contraptions?.updateQR?.(String(image)); },
    };
  }

  /** Puts the callbacks on the page `win` until this is disposed. */
  install(win: Window): void {
    const globals = win as unknown as Record<string, unknown>;
    const callbacks = this.callbacks();
    for (const [name, fn] of Object.entries(callbacks)) globals[name] = fn;
    this.store.add(toDisposable(() => {
      for (const [name, fn] of Object.entries(callbacks)) if (globals[name] === fn) delete globals[name];
    }));
  }

  dispose(): void {
    this.store.dispose();
  }
}

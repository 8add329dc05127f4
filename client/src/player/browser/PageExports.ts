import { GlobalPlayer } from '../../data/GlobalPlayer';
import type { Player } from '../Player';
import { QrLink, type QrLinkPlayer } from '../QrLink';

/**
 * The page-global callbacks that the player offers its page: variables, actions and the codes of the
 * page's QR reader. `install` puts them on the page; the function it gives back takes them off again.
 */
export class PageExports {
  static callbacks(player: Player): Record<string, (...args: never[]) => unknown> {
    const parser = () => GlobalPlayer.parser;
    const read = (kind: string, name: string) => parser()?.getVarRef(kind)?.get(String(name));
    const qrPlayer: QrLinkPlayer = {
      movieId: () => GlobalPlayer.movie?.mvId ?? '',
      sceneId: () => GlobalPlayer.movie?.scId ?? '',
      setNextStart: (scene, snippet) => {
        GlobalPlayer.page.scene = scene;
        GlobalPlayer.page.snippet = snippet;
      },
      setNextSnippet: (snippet) => {
        GlobalPlayer.page.snippet = snippet;
      },
      removeContraptions: () => GlobalPlayer.contraptions?.removeContraptions(true),
      loadMovie: (id) => player.load(id),
      loadScene: (id) => {
        GlobalPlayer.movie?.loadScene(id);
      },
      run: (script) => {
        parser()?.run(script);
      },
      strings: () => parser()?.getVarRef('string'),
    };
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
        if (!QrLink.act(String(text), qrPlayer)) return;
        // The scan counts as finished only once the page has stopped its camera.
        GlobalPlayer.host.ZPB_callJs?.('ZPQR_stop', []);
      },
    };
  }

  static install(win: Window, player: Player): () => void {
    const globals = win as unknown as Record<string, unknown>;
    const callbacks = PageExports.callbacks(player);
    for (const [name, fn] of Object.entries(callbacks)) globals[name] = fn;
    return () => {
      for (const [name, fn] of Object.entries(callbacks)) if (globals[name] === fn) delete globals[name];
    };
  }
}

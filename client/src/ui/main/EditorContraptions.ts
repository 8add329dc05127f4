// The open movie's contraptions as the editor keeps them: records only, read from contraptions.json when a
// movie loads and written back through the service whenever the document changes one of them.
import { Contraptions } from '../../contraptions/Contraptions';
import type { ContraptionKit } from '../../contraptions/ContraptionKit';
import type { ContraptionsEnv } from '../../contraptions/ContraptionsEnv';
import { recordKinds } from '../../contraptions/kinds/recordKinds';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import type { Clock } from '../../ports/Clock';
import { ContraptionLists } from '../document/ContraptionLists';

/** Record kinds never draw; a call here would mean a drawing kind slipped into the editor's table. */
const noKit = new Proxy({}, { get: () => () => { throw new Error('the editor keeps contraptions as records and draws none'); } }) as ContraptionKit;
const noClock = new Proxy({}, { get: () => () => 0 }) as Clock;

function dataOnlyEnv(log: (text: string) => void): ContraptionsEnv {
  return {
    kit: noKit, clock: noClock, mode: () => 'editor', focusMode: () => false, area: () => ({ width: 0, height: 0 }),
    orientation: () => 'horizontal', screen: () => ({ big: 0, small: 0 }), highlight: () => null, isMobile: () => false,
    cursorVisible: () => true, keyframeTime: () => 0, loadingIcon: () => ['', '', ''], overlay: () => undefined,
    parser: () => undefined, instanceMedia: () => undefined, pauseStage: () => undefined, playStage: () => undefined, log,
  };
}

export class EditorContraptions {
  private readonly kinds = recordKinds();
  private readonly env: ContraptionsEnv;
  private readonly box: Contraptions;
  readonly lists: ContraptionLists;
  /** The folder whose file the records hold; '' before the first load. */
  private folder = '';

  constructor(log: (text: string) => void) {
    this.env = dataOnlyEnv(log);
    this.box = new Contraptions(this.env, this.kinds);
    this.lists = new ContraptionLists(this.box, this.kinds, this.env);
  }

  /** Reads the movie's contraptions.json afresh; an answer for a movie left since is dropped. */
  load(gp: GlobalPlayer, folder: string, done: () => void): void {
    this.folder = folder;
    this.box.removeAll();
    gp.requestFile(`${folder}contraptions.json`, new Map([['rand', String(Date.now())]]), 4, (ok, loader) => {
      if (this.folder !== folder) return;
      this.box.onContraptions(ok, loader);
      done();
    });
  }

  /** The contraptions.json text of the records. */
  text(): string {
    return this.box.getData();
  }

  kill(): void {
    this.folder = '';
    this.box.kill();
  }
}

// The installation's player settings: the index movie, and the render, share and frame-rate modes that the
// service writes into the players' configuration.
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { ListItem } from '../../base/ListItem';
import type { LoadedData } from '../../../ports/HttpTransport';
import { answered, rowsOf } from '../../component/serviceReply';
import type { SetupContext } from './SetupContext';
import { FPS_CHOICES, RENDER_CHOICES, SHARE_CHOICES } from './setupRules';

/**
 * Title of every message of this tab, for success and failure alike and for all four settings.
 */
const TITLE = 'window-setup-config-index';

type PlayerKey = 'render' | 'share' | 'fps';

/** The four set buttons: the drop-down, the action with its field, the messages and the player setting it changes. */
const SETTERS: ReadonlyArray<{ select: string; action: string; field: string; ok: string; error: string; player: PlayerKey | null }> = [
  { select: 'movie-index', action: 'Movie/SetIndex', field: 'movie', ok: 'window-setup-config-indexok', error: 'window-setup-config-indexer', player: null },
  { select: 'render', action: 'Movie/SetRender', field: 'rd', ok: 'window-setup-config-rdok', error: 'window-setup-config-rder', player: 'render' },
  { select: 'share', action: 'Movie/SetShare', field: 'sh', ok: 'window-setup-config-shok', error: 'window-setup-config-sher', player: 'share' },
  { select: 'fps', action: 'Movie/SetFPS', field: 'fps', ok: 'window-setup-config-fpsok', error: 'window-setup-config-fpser', player: 'fps' },
];

/**
 * Fills the drop-downs twice: first from the editor's own player settings, then from the service's
 * answer to requestList, which takes precedence. Each button saves just its own setting through
 * one shared method driven by the SETTERS table.
 */
export class SetupConfigTab {
  readonly form: InterfaceContainer;

  /** `listed` runs after every answer to the movie list: the remote players are asked for next. */
  constructor(private readonly c: SetupContext, private readonly listed: () => void) {
    // The choices are pairs of a stored value and a text key; the value is what is sent, the
    // translated text what is shown.
    const items = (choices: ReadonlyArray<readonly [string, string]>): ListItem[] => choices.map(([value, key]) => ({ text: c.text(key), value }));
    const player = c.global.ports.player;
    // The number is a position in SETTERS, so the table's order must match the buttons below: 0
    // index movie, 1 render, 2 share, 3 frame rate.
    const set = (i: number) => () => this.set(i);
    this.form = c.ui.forge('form-movie', [
      { tp: 'Label', id: 'movie-index', tx: c.text('window-setup-config-index') },
      { tp: 'Select', id: 'movie-index', vl: [] },
      { tp: 'Button', id: 'movie-index', tx: c.text('window-setup-config-indexset'), ac: set(0) },
      { tp: 'Spacer', id: 'render', ht: 5 },
      { tp: 'Label', id: 'render', tx: c.text('window-setup-config-render') },
      { tp: 'Select', id: 'render', vl: items(RENDER_CHOICES), sl: player?.render },
      { tp: 'Label', id: 'renderabout', tx: c.text('window-setup-config-rdabout'), vr: 'detail', wrap: true },
      { tp: 'Button', id: 'render', tx: c.text('window-setup-config-rdset'), ac: set(1) },
      { tp: 'Spacer', id: 'share', ht: 5 },
      { tp: 'Label', id: 'share', tx: c.text('window-setup-config-share') },
      { tp: 'Select', id: 'share', vl: items(SHARE_CHOICES), sl: player?.share },
      { tp: 'Button', id: 'share', tx: c.text('window-setup-config-rdset'), ac: set(2) },
      { tp: 'Spacer', id: 'fps', ht: 5 },
      { tp: 'Label', id: 'fps', tx: c.text('window-setup-config-fps') },
      { tp: 'Select', id: 'fps', vl: items(FPS_CHOICES), sl: player?.fps },
      { tp: 'Button', id: 'fps', tx: c.text('window-setup-config-fpssave'), ac: set(3) },
    ]);
  }

  requestList(): void {
    this.c.global.ws?.send('Movie/SetList', {}, (ok, reply) => this.onMovieList(ok, reply));
  }

  /**
   * A failed answer empties the movie list but leaves the three player settings alone. Either way
   * listed runs at the end, so the step that follows does not depend on this one succeeding.
   */
  onMovieList(ok: boolean, reply: LoadedData | null): void {
    const { ui } = this.c;
    const map = answered(ok, reply);
    const movies = map ? rowsOf(map.get('list'), 'id', 'name') : [];
    ui.setSelectOptions('movie-index', movies.map((m) => ({ text: m.name, value: m.id })));
    if (map) {
      // If the current index movie is not among the rows, the first movie is selected instead.
      // This changes only the drop-down; the service learns of it when the set button is pressed.
      if (!ui.setSelectValue('movie-index', map.get('current')) && movies.length > 0) ui.setSelectValue('movie-index', movies[0]?.id);
      // The service says how its players are set, which the editor's own player may not know.
      const player = this.c.global.ports.player;
      // These names serve at once as keys of the answer, ids of the drop-downs and fields of the
      // player, so they must stay the same in all three.
      for (const key of ['render', 'share', 'fps'] as const) {
        const value = map.get(key);
        if (typeof value !== 'string') continue;
        // The player takes a value only if the drop-down offers it; an unknown one leaves the
        // player's setting unchanged.
        if (ui.setSelectValue(key, value) && player) player[key] = value;
      }
    }
    this.listed();
  }

  private set(i: number): void {
    const s = SETTERS[i];
    if (!s) return;
    const value = this.c.ui.selects.get(s.select)?.selectedItem?.value;
    // Nothing chosen, as with an empty movie list, means nothing is sent.
    if (value === undefined) return;
    // The table names both the action and its one field: choosing the movie with id m1 sends
    // 'Movie/SetIndex' with movie set to m1.
    this.c.global.ws?.send(s.action, { [s.field]: String(value) }, (ok, reply) => {
      if (!answered(ok, reply)) { this.c.warn(TITLE, s.error, 400, 180); return; }
      const player = this.c.global.ports.player;
      // The editor's player follows only after the service has accepted the value, so a refusal
      // keeps the two in step. The index movie has no player setting, hence its null in the table.
      if (s.player && player) player[s.player] = String(value);
      this.c.warn(TITLE, s.ok, 400, 180);
    });
  }
}

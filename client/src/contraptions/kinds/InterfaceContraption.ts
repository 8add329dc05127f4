/*
 * Builds a heads-up panel from a list of element records and turns presses on its pictures into
 * movie actions or playback commands. load reads the record, start makes the nodes from it once,
 * and the setters and connections then work on what was built. Presses come from the pictures' own
 * handlers or from the target cursor, and both end in run. A connection to an instance or to the
 * scene sits in one field, and a one-second timer refreshes the widget from it until stopPlayback
 * clears both.
 */
import { DisposableStore } from '../../event/DisposableStore';
import { MutableDisposable } from '../../event/MutableDisposable';
import { interval } from '../../event/clockTimers';
import { StringStatic } from '../../statictools/StringStatic';
import { overlaps, type KitGroup, type KitPicture, type KitSpritemap, type KitText, type Rect } from '../ContraptionKit';
import type { ContraptionKindSpec } from '../ContraptionKind';
import { asRecord, identified, readNumber, readText, holds, type RecordData } from '../records';
import { glowOff, glowOn } from './glow';
import { textAlign, type KitProgress, type StoryEnv } from './StoryEnv';

const PLAY = 'playback-play';
const PAUSE = 'playback-pause';
/** The playback connection's update. */
export const PLAYBACK_TICK_MS = 1000;

interface Clickable {
  group: KitGroup;
  picture: KitPicture | KitSpritemap;
  /** A movie action's name, or the play and pause markers. */
  action: string;
}

/**
 * Text whose value is not a record yields an empty one, so the fields read from it count as
 * missing and the playback element is skipped.
 */
function jsonObject(text: string): RecordData {
  const v = StringStatic.jsonParse(text);
  return asRecord(v) ?? {};
}

/**
 * A heads-up panel over the stage that lasts across scenes: a background, picture buttons that run the
 * movie's named actions, one animation, one line of text and one playback widget whose progress bar can
 * follow a media instance or the scene's keyframes.
 */
export class InterfaceContraption {
  readonly node: KitGroup;
  private _ok = false;
  id = '';
  elem: unknown[] = [];
  /**
   * Set by the first build and not reset, so a later start keeps the nodes that already exist.
   */
  private built = false;
  private readonly store = new DisposableStore();
  private readonly timer = new MutableDisposable();
  private clickables: Clickable[] = [];
  private background: KitPicture | null = null;
  private map: Clickable | null = null;
  private text: KitText | null = null;
  private play: Clickable | null = null;
  private pause: Clickable | null = null;
  readonly progress: KitProgress;
  private hasWidget = false;
  private hasProgress = false;
  /**
   * Null without a connection; otherwise the key that is present, 'scene' or 'instance', decides
   * which stage calls apply.
   */
  private connected: { instance: string } | { scene: true } | null = null;
  private readonly pictures: KitPicture[] = [];

  constructor(private readonly env: StoryEnv) {
    this.node = env.kit.group();
    this.progress = env.story.progress(() => undefined);
    this.progress.visible = false;
  }

  get ok(): boolean { return this._ok; }
  get connection(): string { return this.connected === null ? '' : 'scene' in this.connected ? 'scene' : this.connected.instance; }
  get playShown(): boolean { return this.play?.group.visible ?? false; }
  get pauseShown(): boolean { return this.pause?.group.visible ?? false; }

  load(data: unknown): boolean {
    this._ok = false;
    // Emptied before the checks, so a refused record leaves no elements of an earlier one behind.
    this.elem = [];
    const got = identified(data);
    if (!got) return false;
    this.id = got.id;
    if (!Array.isArray(got.rec.elem)) return false;
    // Element records of its own, so that a clone and its original never share one.
    this.elem = structuredClone(got.rec.elem) as unknown[];
    this._ok = true;
    return true;
  }

  toObject(): Record<string, unknown> {
    return { id: this.id, elem: structuredClone(this.elem) };
  }

  /**
   * The copy goes through the record, so it shares no nodes or connection with the original and
   * has to be started on its own.
   */
  clone(): InterfaceContraption {
    const c = new InterfaceContraption(this.env);
    c.load(this.toObject());
    return c;
  }

  start(): boolean {
    if (!this._ok) return false;
    if (!this.built) this.build();
    return true;
  }

  private clickable(group: KitGroup, picture: KitPicture | KitSpritemap, action: string): Clickable {
    const c: Clickable = { group, picture, action };
    // A picture without an action gets no handlers: it neither glows nor reacts, and
    // checkCollision passes over it as well.
    if (action !== '') {
      this.store.add(group.onPress(() => this.onClick(c)));
      this.store.add(group.onHover(() => glowOn(this.env, group), () => glowOff(group)));
    }
    return c;
  }

  /**
   * The group carries the position and the picture stays inside it, so hiding, glow and presses
   * all act on the group. Loading is left to the caller, because a spritemap gets its frame values
   * first.
   */
  private picture(file: string, x: number, y: number, folder: 'picture' | 'spritemap' = 'picture'): { group: KitGroup; pic: KitPicture | KitSpritemap } {
    const group = this.env.kit.group();
    const pic = folder === 'picture' ? this.env.kit.picture(() => undefined) : this.env.kit.spritemap(() => undefined);
    if (folder === 'picture') this.pictures.push(pic as KitPicture);
    group.add(pic);
    group.x = x;
    group.y = y;
    return { group, pic };
  }

  private build(): void {
    this.built = true;
    this.hasWidget = this.hasProgress = false;
    this.connected = null;
    const buttons: Clickable[] = [];
    // An element that cannot be used is skipped on its own, and the remaining ones are still
    // built.
    for (const item of this.elem) {
      const rec = asRecord(item);
      if (!rec) continue;
      const type = readText(rec, 'type');
      const file = readText(rec, 'file');
      const options = readText(rec, 'options');
      const action = readText(rec, 'action');
      const x = readNumber(rec, 'x', 0), y = readNumber(rec, 'y', 0);
      if (type === 'background') {
        if (file === '') continue;
        // The last background in the list wins; the picture of an earlier one is killed.
        this.background?.kill();
        const { pic } = this.picture(file, 0, 0);
        this.background = pic as KitPicture;
        pic.load(file);
      } else if (type === 'playback') {
        if (file === '' || options === '') continue;
        // Both fields hold JSON here: file names the play, pause and progress pictures, and
        // options holds their coordinates.
        const f = jsonObject(file), o = jsonObject(options);
        const play = readText(f, 'play'), pause = readText(f, 'pause'), progress = readText(f, 'progress');
        if (play === '' || pause === '') continue;
        const bx = readNumber(o, 'btx', 0), by = readNumber(o, 'bty', 0);
        // Both pictures get the same position, since only one of them is shown at a time.
        const p = this.picture(play, bx, by), q = this.picture(pause, bx, by);
        p.pic.load(play);
        q.pic.load(pause);
        this.play = this.clickable(p.group, p.pic, PLAY);
        this.pause = this.clickable(q.group, q.pic, PAUSE);
        this.pause.group.visible = false;
        this.hasWidget = true;
        this.hasProgress = false;
        if (progress !== '') {
          this.progress.picture.load(progress);
          this.progress.x = readNumber(o, 'prx', 0);
          this.progress.y = readNumber(o, 'pry', 0);
          this.hasProgress = true;
        }
      } else if (type === 'spritemap') {
        const parts = options.split(';');
        if (parts.length !== 2) continue;
        const { group, pic } = this.picture(file, x, y, 'spritemap');
        const map = pic as KitSpritemap;
        // Options read "frames;frame time". "12;80" gives 12 and 80, while "0;abc" gives 1 and
        // 100: zero and unreadable parts take the fallback, and negative ones are raised to 1.
        map.frames = Math.max(1, Math.trunc(Number(parts[0])) || 1);
        map.frtime = Math.max(1, Math.trunc(Number(parts[1])) || 100);
        map.load(file);
        // A new map is paused at once and waits for playMap.
        this.env.story.pauseMap(map);
        this.map = this.clickable(group, map, action);
      } else if (type === 'text') {
        const f = options.split(';');
        // Exactly seven fields are needed: width, font, size, colour, two flags and the alignment.
        // With "300;sans;20;#FF0000;true;false;center" the box is 300 wide and 20 + 12 = 32 high.
        if (f.length !== 7) continue;
        this.text?.kill();
        const size = Math.trunc(Number(f[2])) || 12;
        const text = this.env.kit.text({ font: f[1] ?? '', size, color: StringStatic.colorInt(f[3] ?? '#FFFFFF'), wrap: false });
        const width = Math.trunc(Number(f[0])) || 100;
        text.x = x;
        text.y = y;
        text.setBox(width, size + 12);
        this.env.story.styleText(text, f[4] === 'true', f[5] === 'true', textAlign(f[6] ?? ''), width);
        this.text = text;
      } else if (file !== '') {
        const { group, pic } = this.picture(file, x, y);
        pic.load(file);
        // The record gives alpha in percent, so 50 becomes 0.5; a missing alpha means fully opaque
        // and a missing rot means no turn.
        this.env.story.setLook(pic as KitPicture, holds(rec, 'rot') ? readNumber(rec, 'rot', 0) : 0, holds(rec, 'alpha') ? readNumber(rec, 'alpha', 100) / 100 : 1);
        buttons.push(this.clickable(group, pic, action));
      }
    }
    // This order is also the order in which checkCollision tries them: the map, the widget, then
    // the buttons as listed. Parts that were not built are dropped.
    this.clickables = [this.map, this.play, this.pause, ...buttons].filter((c): c is Clickable => c !== null);
    // Nodes are added from back to front, so the background has to come first and the text and
    // progress bar last.
    if (this.background) this.node.add(this.background);
    for (const c of this.clickables) this.node.add(c.group);
    if (this.text) this.node.add(this.text);
    this.node.add(this.progress);
  }

  private run(action: string): boolean {
    const parser = this.env.parser();
    // The markers are compared after parsing, so an action text that resolves to one of them
    // drives the widget too. Without a parser the raw text is used, and play and pause still work.
    const name = parser?.parseString(action) ?? action;
    if (name === PLAY || name === PAUSE) {
      this.playback(name === PLAY);
      return false;
    }
    // True is returned only when a script was run; checkCollision relies on this to decide whether
    // the press is taken.
    const script = this.env.movieAction(name);
    if (script === undefined || !parser) return false;
    parser.run(script);
    return true;
  }

  private onClick(c: Clickable): void {
    // The glow goes first, because the action may hide this very group, as play and pause do.
    glowOff(c.group);
    this.run(c.action);
  }

  /** The play or pause picture: the connection plays or pauses, and the widget shows the other picture. */
  private playback(play: boolean): void {
    if (!this.hasWidget) return;
    const stage = this.env.playback();
    const link = this.connected;
    // Without a connection or a stage nothing is played, but the two pictures still swap.
    if (link && stage) {
      if ('scene' in link) {
        if (play) stage.play();
        else stage.pause();
      } else if (play) stage.playInstance(link.instance);
      else stage.pauseInstance(link.instance);
    }
    this.showPlaying(play);
  }

  private showPlaying(playing: boolean): void {
    if (this.play) this.play.group.visible = !playing;
    if (this.pause) this.pause.group.visible = playing;
  }

  setText(text: string): boolean {
    if (!this.text) return false;
    this.text.text = text;
    return true;
  }

  setMapFrame(n: number): boolean {
    const map = this.map?.picture as KitSpritemap | undefined;
    // Frames count from 1. For a map of 12 frames, 0, 13 and 2.5 are refused and the shown frame
    // stays.
    if (!map || !Number.isInteger(n) || n < 1 || n > map.frames) return false;
    this.env.story.setFrame(map, n);
    return true;
  }

  playMap(): boolean {
    const map = this.map?.picture as KitSpritemap | undefined;
    if (!map) return false;
    this.env.story.playMap(map);
    return true;
  }

  pauseMap(): boolean {
    const map = this.map?.picture as KitSpritemap | undefined;
    if (!map) return false;
    this.env.story.pauseMap(map);
    return true;
  }

  connectInstance(name: string): boolean {
    // The old connection ends before the new name is checked, so a failed call leaves the panel
    // unconnected with its widget hidden.
    this.stopPlayback();
    this.progress.visible = false;
    if (!this.hasWidget) return false;
    if (this.play) this.play.group.visible = false;
    if (this.pause) this.pause.group.visible = false;
    if (!this.env.playback()?.hasInstance(name)) return false;
    this.connected = { instance: name };
    // Both pictures were hidden above; this shows the one that fits the instance's state without
    // waiting for the first tick.
    this.checkPlayback();
    // Setting the value hands the running timer to the holder, where stopPlayback can clear it.
    this.timer.value = interval(this.env.clock, () => this.updatePlayback(), PLAYBACK_TICK_MS);
    return true;
  }

  connectScene(): boolean {
    if (!this.hasWidget) return false;
    this.stopPlayback();
    this.connected = { scene: true };
    this.timer.value = interval(this.env.clock, () => this.updatePlayback(), PLAYBACK_TICK_MS);
    this.checkPlayback();
    return true;
  }

  checkPlayback(): void {
    const stage = this.env.playback();
    const link = this.connected;
    if (!link || !stage) return;
    // The state is read from the stage, so the pictures also follow a play or pause that did not
    // come from this widget.
    this.showPlaying('scene' in link ? stage.playing() : stage.instancePlaying(link.instance));
  }

  updatePlayback(): void {
    const stage = this.env.playback();
    const link = this.connected;
    const pic = this.progress.picture;
    // A missing stage counts the same as a missing instance.
    if (link && 'instance' in link && !stage?.hasInstance(link.instance)) {
      // The instance has left the stage: the connection ends with it.
      this.stopPlayback();
      this.progress.visible = false;
      return;
    }
    if (!this.hasProgress || !link || !stage) {
      this.progress.visible = false;
    } else if ('scene' in link) {
      const count = stage.keyframeCount();
      // The visible width is the played share of the picture: 200 pixels wide at keyframe 3 of 12
      // gives 200 * 3 / 12 = 50. Without keyframes it is 0, which avoids a division by zero.
      this.progress.setMask(count > 0 ? (pic.oWidth * stage.keyframe()) / count : 0, pic.oHeight);
      this.progress.visible = true;
    } else if (stage.instancePlaying(link.instance)) {
      const { time, total } = stage.instanceTime(link.instance);
      this.progress.setMask(total > 0 ? (pic.oWidth * time) / total : 0, pic.oHeight);
      this.progress.visible = true;
    }
    this.checkPlayback();
  }

  stopPlayback(): void {
    // Timer and connection go together; the pictures and the bar are left for the caller to hide.
    this.timer.clear();
    this.connected = null;
  }

  /** A press of the target cursor: play and pause act and let the press go on; a button with an action takes it. */
  checkCollision(pointer: Rect): boolean {
    // Visibility as the press finds it: the play picture turning into pause is not pressed again.
    const shown = this.clickables.filter((c) => c.action !== '' && c.group.visible);
    for (const c of shown) {
      if (!overlaps(this.rectOf(c), pointer)) continue;
      // After play or pause, run returns false and the loop goes on, so a button under the same
      // pointer can still take the press.
      if (this.run(c.action)) return true;
    }
    return false;
  }

  private rectOf(c: Clickable): Rect {
    const p = c.picture as KitPicture;
    // Group positions are relative to the panel, so its own offset is added: a panel at x 100 with
    // a button at x 40 gives 140.
    return { x: this.node.x + c.group.x, y: this.node.y + c.group.y, width: p.oWidth, height: p.oHeight };
  }

  bounds(): Rect {
    const bg = this.background;
    // The panel is as large as its background; without one it has a position but no size.
    return { x: this.node.x, y: this.node.y, width: bg?.oWidth ?? 0, height: bg?.oHeight ?? 0 };
  }

  remove(): void {
    // Only takes the panel off its parent. Nodes, connection and timer stay, so it can be shown
    // again.
    this.node.detach();
  }

  kill(): void {
    // The timer and the handlers end before the nodes they touch are killed, and the panel's own
    // node goes last, after its children.
    this.stopPlayback();
    this.timer.dispose();
    this.store.dispose();
    this.node.detach();
    for (const c of this.clickables) { c.picture.kill(); c.group.kill(); }
    this.background?.kill();
    this.text?.kill();
    this.progress.kill();
    this.clickables = [];
    this.background = this.text = this.map = this.play = this.pause = null;
    this.id = '';
    this.elem = [];
    this._ok = false;
    this.node.kill();
  }
}

export function interfaceKind(env: () => StoryEnv): ContraptionKindSpec {
  // The environment is asked for at each creation, not when the kind is registered.
  return { member: 'interf', create: () => new InterfaceContraption(env()) };
}

/*
 * Keeps one scene in memory and converts it from and to its file form. A load first has the
 * contraptions port remove its transient items, then checks the required keys, and only after that
 * overwrites the fields; fromObject patches just the members it is given. Both use the same
 * readers for keyframes and choices. The InstanceData objects built there belong to the record,
 * which kills them when they are replaced or when it is cleared or killed itself.
 */
import { hasMember, member, members } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';
import { DefBase } from './DefBase';
import { InstanceData } from './InstanceData';
import type { PlayerShared } from './PlayerShared';

/**
 * Absence of one of these makes load refuse the file; staticsc and dflow are optional and get
 * defaults there.
 */
export const SCENE_REQUIRED = ['title', 'about', 'image', 'navigation', 'collections', 'keyframes', 'loop', 'acstart', 'ackeyframes'] as const;
/**
 * Reading and writing both walk this list, so other navigation keys in a file are dropped.
 */
export const DIRECTIONS = ['up', 'down', 'left', 'right', 'nin', 'nout'] as const;

export type Keyframe = Map<string, InstanceData>;
export type DflowPair = [text: string, target: string];

/**
 * Builds new arrays on each call, because readDflow writes into the slots and records must not
 * share them.
 */
function emptyDflow(): DflowPair[] {
  return [['', ''], ['', ''], ['', ''], ['', '']];
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The scene on the stage: texts, navigation, collections, keyframes and their actions. */
export class SceneData extends DefBase {
  title = '';
  about = '';
  image = '';
  staticsc = false;
  navigation = new Map<string, string>();
  dflow: DflowPair[] = emptyDflow();
  collections: string[] = [];
  keyframes: Keyframe[] = [];
  loop = 0;
  acstart = '';
  ackeyframes: string[] = [];

  constructor(private readonly shared: Pick<PlayerShared, 'contraptions'>) {
    super(SCENE_REQUIRED);
    // The field initialiser leaves navigation empty; this call gives it its six directions.
    this.clear();
  }

  clear(): void {
    this.title = this.about = this.image = this.acstart = '';
    this.staticsc = false;
    this.navigation = new Map(DIRECTIONS.map((d) => [d, '']));
    this.dflow = emptyDflow();
    this.loop = 0;
    this.collections = [];
    this.ackeyframes = [];
    this.killKeyframes();
  }

  private killKeyframes(): void {
    // The instances are killed while the list still refers to them; dropping the list first would
    // leave them unkilled.
    for (const kf of this.keyframes) for (const inst of kf.values()) inst.kill();
    this.keyframes = [];
  }

  private readKeyframes(list: unknown): void {
    this.killKeyframes();
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      // An entry without members still adds an empty keyframe, so later ones keep their index and
      // loop keeps its range.
      const kf: Keyframe = new Map();
      for (const [name, obj] of members(entry)) kf.set(name, new InstanceData(obj));
      this.keyframes.push(kf);
    }
  }

  /**
   * Starts from four empty pairs, so a list of two fills slots 0 and 1 and leaves 2 and 3 empty.
   * Entries past the fourth are appended, though hasDflow does not look at them.
   */
  private readDflow(list: unknown): void {
    this.dflow = emptyDflow();
    if (!Array.isArray(list)) return;
    list.forEach((entry: unknown, i) => {
      const pair: DflowPair = Array.isArray(entry) ? [textOf(entry[0]), textOf(entry[1])] : ['', ''];
      if (i < 4) this.dflow[i] = pair;
      else this.dflow.push(pair);
    });
  }

  /** Fills the record from a scene file's top-level members; false, changing nothing, when a required key is missing. */
  load(data: unknown): boolean {
    // Runs before the key check, so even a refused file has this effect on the stage.
    const contraptions = this.shared.contraptions;
    if (contraptions) {
      contraptions.removeContraptions(false);
      contraptions.usingDflow = false;
    }
    if (!this.checkFields(data)) return false;
    const get = (k: string): unknown => member(data, k);
    this.title = textOf(get('title'));
    this.about = textOf(get('about'));
    this.image = textOf(get('image'));
    const nav = get('navigation');
    this.navigation = new Map(DIRECTIONS.map((d) => [d, textOf(member(nav, d))]));
    const cols = get('collections');
    this.collections = Array.isArray(cols) ? cols.map(textOf) : [];
    this.readKeyframes(get('keyframes'));
    const loop = Number(get('loop'));
    // Needs the new keyframes to be read already, since their count is the limit: with three, 2
    // stays and 3 becomes 0. Text that is no number gives NaN, which also ends as 0.
    this.loop = Number.isInteger(loop) && loop >= 0 && loop < this.keyframes.length ? loop : 0;
    this.acstart = textOf(get('acstart'));
    const ack = get('ackeyframes');
    this.ackeyframes = Array.isArray(ack) ? ack.map(textOf) : [];
    // Only the boolean true counts; the text "true" gives false.
    this.staticsc = hasMember(data, 'staticsc') ? get('staticsc') === true : false;
    this.readDflow(hasMember(data, 'dflow') ? get('dflow') : undefined);
    return true;
  }

  /** Copies every member the object has; the others keep their values. */
  fromObject(obj: unknown): void {
    const has = (k: string): boolean => hasMember(obj, k);
    const get = (k: string): unknown => member(obj, k);
    if (has('title')) this.title = textOf(get('title'));
    if (has('about')) this.about = textOf(get('about'));
    if (has('image')) this.image = textOf(get('image'));
    if (has('staticsc')) this.staticsc = get('staticsc') === true;
    // Not limited by the keyframe count, unlike in load; only NaN is turned into 0.
    if (has('loop')) this.loop = Number(get('loop')) || 0;
    if (has('acstart')) this.acstart = textOf(get('acstart'));
    if (has('ackeyframes')) {
      const v = get('ackeyframes');
      this.ackeyframes = Array.isArray(v) ? v.map(textOf) : [];
    }
    if (has('collections')) {
      const v = get('collections');
      this.collections = Array.isArray(v) ? v.map(textOf) : [];
    }
    if (has('navigation')) {
      const nav = get('navigation');
      // Merges by direction: one that the object lacks keeps its present text.
      for (const d of DIRECTIONS) if (hasMember(nav, d)) this.navigation.set(d, textOf(member(nav, d)));
    }
    if (has('dflow')) this.readDflow(get('dflow'));
    if (has('keyframes')) this.readKeyframes(get('keyframes'));
  }

  /** The scene as saved: keyframe maps are Maps so that instance names keep their order. */
  toObject(): Record<string, unknown> {
    // Lists and choice pairs are copied, so editing the result does not reach the record.
    return {
      title: this.title,
      about: this.about,
      image: this.image,
      staticsc: this.staticsc,
      navigation: Object.fromEntries(DIRECTIONS.map((d) => [d, this.navigation.get(d) ?? ''])),
      dflow: this.dflow.map((p) => [p[0], p[1]]),
      collections: [...this.collections],
      loop: this.loop,
      acstart: this.acstart,
      ackeyframes: [...this.ackeyframes],
      keyframes: this.keyframes.map((kf) => new Map([...kf].map(([name, inst]) => [name, inst.toObject()]))),
    };
  }

  toJson(): string {
    return StringStatic.jsonStringify(this.toObject());
  }

  hasDflow(): boolean {
    // The target decides; a pair with text alone is no choice.
    return this.dflow.slice(0, 4).some((p) => p[1] !== '');
  }

  override kill(): void {
    super.kill();
    this.killKeyframes();
    this.navigation.clear();
    // Leaves no slots at all, whereas clear puts the four empty pairs back.
    this.dflow = [];
    this.collections = [];
    this.ackeyframes = [];
  }
}

// What an edit of the open movie says: plain, serialisable values, one kind per thing that changes. The
// document applies them and keeps their inverses; nothing else of the editor writes a record.

/** The descriptor of an instance that an orientation of the display reads. */
export type Orientation = 'horizontal' | 'vertical';

/** The editor's display type ("landscape" or "portrait") as the descriptor it edits. */
export function orientationOf(displayType: string): Orientation {
  return displayType === 'portrait' ? 'vertical' : 'horizontal';
}

/** A JSON-like value: what a change carries. */
export type Plain = string | number | boolean | null | readonly Plain[] | { readonly [key: string]: Plain | undefined };

/** The fields of one orientation's descriptor. */
export interface DescFields {
  order: number; x: number; y: number; alpha: number; width: number; height: number; rotation: number;
  visible: boolean; color: string; colorAlpha: number; volume: number; pan: number;
  blur: string[]; dropshadow: string[]; glow: string[]; blend: string;
  textFont: string; textSize: number; textColor: string; textBold: boolean; textItalic: boolean;
  textLeading: number; textSpacing: number; textBackground: string; textAlign: string;
}

/** The fields of an instance that both orientations share. */
export interface InstanceFields {
  collection: string; asset: string; action: string; actionover: string; alttext: string;
  playOnLoad: boolean; focus: boolean;
  /** Timed actions in their order: [time key, script]. */
  timedAc: [string, string][];
}

export interface SceneFields {
  title: string; about: string; image: string; staticsc: boolean; loop: number; acstart: string;
  collections: string[]; ackeyframes: string[];
  /** Direction ("up", "down", ...) to scene id. */
  navigation: Record<string, string>;
  dflow: [string, string][];
}

export interface CollectionFields { name: string; transition: string; time: number }

export interface AssetFields {
  name: string; type: string; order: number; time: number; action: string; frames: number; frtime: number;
  file: Record<string, string>;
}

/** A record as its file writes it (an instance, a collection, an asset, a contraption...). */
export type RecordObject = Record<string, unknown>;

export type Change =
  | { kind: 'instance.set'; keyframe: number; name: string; orientation: Orientation; fields: Partial<DescFields> }
  | { kind: 'instance.props'; keyframe: number; name: string; fields: Partial<InstanceFields> }
  /** `at`: the place among the keyframe's instances, the end when absent. */
  | { kind: 'instance.add'; keyframe: number; name: string; record: RecordObject; at?: number }
  | { kind: 'instance.remove'; keyframe: number; name: string }
  | { kind: 'instance.rename'; keyframe: number; name: string; to: string }
  /** `instances`: the keyframe's instances in order; `action`: its keyframe action. */
  | { kind: 'keyframe.add'; at: number; instances?: [string, RecordObject][]; action?: string }
  | { kind: 'keyframe.remove'; at: number }
  | { kind: 'scene.set'; fields: Partial<SceneFields> }
  | { kind: 'movie.set'; fields: Record<string, unknown> }
  | { kind: 'collection.add'; id: string; record: RecordObject; at?: number }
  | { kind: 'collection.remove'; id: string }
  | { kind: 'collection.set'; id: string; fields: Partial<CollectionFields> }
  /** `at`: the place among the collection's assets, the end when absent. */
  | { kind: 'asset.add'; collection: string; id: string; record: RecordObject; at?: number }
  | { kind: 'asset.remove'; collection: string; id: string }
  | { kind: 'asset.set'; collection: string; asset: string; fields: Partial<AssetFields> }
  /** A record of contraptions.json: `record` null removes it; `at` its place in its list. */
  | { kind: 'contraption.set'; list: string; id: string; record: RecordObject | null; at?: number }
  /** A record of narrative.json, likewise. */
  | { kind: 'narrative.set'; list: string; id: string; record: RecordObject | null; at?: number };

export type ChangeKind = Change['kind'];

/** Where a step came from, so that a view can tell its own edit from another's. */
export type StepOrigin = 'stage' | 'panel' | 'window' | 'paste' | 'shell' | 'undo' | 'redo';

/** One or more changes applied together: one undo step. */
export interface Step {
  readonly changes: readonly Change[];
  readonly origin: StepOrigin;
}

/** Typed constructors: each reads as what the author did. */
export const change = {
  instanceSet: (keyframe: number, name: string, orientation: Orientation, fields: Partial<DescFields>): Change =>
    ({ kind: 'instance.set', keyframe, name, orientation, fields }),
  instanceProps: (keyframe: number, name: string, fields: Partial<InstanceFields>): Change =>
    ({ kind: 'instance.props', keyframe, name, fields }),
  instanceAdd: (keyframe: number, name: string, record: RecordObject, at?: number): Change =>
    (at === undefined ? { kind: 'instance.add', keyframe, name, record } : { kind: 'instance.add', keyframe, name, record, at }),
  instanceRemove: (keyframe: number, name: string): Change => ({ kind: 'instance.remove', keyframe, name }),
  instanceRename: (keyframe: number, name: string, to: string): Change => ({ kind: 'instance.rename', keyframe, name, to }),
  keyframeAdd: (at: number, instances: [string, RecordObject][] = [], action = ''): Change => ({ kind: 'keyframe.add', at, instances, action }),
  keyframeRemove: (at: number): Change => ({ kind: 'keyframe.remove', at }),
  sceneSet: (fields: Partial<SceneFields>): Change => ({ kind: 'scene.set', fields }),
  movieSet: (fields: Record<string, unknown>): Change => ({ kind: 'movie.set', fields }),
  collectionAdd: (id: string, record: RecordObject): Change => ({ kind: 'collection.add', id, record }),
  collectionRemove: (id: string): Change => ({ kind: 'collection.remove', id }),
  collectionSet: (id: string, fields: Partial<CollectionFields>): Change => ({ kind: 'collection.set', id, fields }),
  assetAdd: (collection: string, id: string, record: RecordObject): Change => ({ kind: 'asset.add', collection, id, record }),
  assetRemove: (collection: string, id: string): Change => ({ kind: 'asset.remove', collection, id }),
  assetSet: (collection: string, asset: string, fields: Partial<AssetFields>): Change => ({ kind: 'asset.set', collection, asset, fields }),
  contraptionSet: (list: string, id: string, record: RecordObject | null): Change => ({ kind: 'contraption.set', list, id, record }),
  narrativeSet: (list: string, id: string, record: RecordObject | null): Change => ({ kind: 'narrative.set', list, id, record }),
};

/** A change that cannot be applied: it names something missing or carries a value of the wrong type. */
export class ChangeError extends Error {
  constructor(readonly change: Change, reason: string) {
    super(`${change.kind}: ${reason}`);
    this.name = 'ChangeError';
  }
}

// What a form field edits in the document: where it reads its value, the change an author's edit becomes,
// and which steps touch it (so that a redraw after a step updates only the fields it concerns).
import type { Change, DescFields, Orientation, SceneFields, Step, StepOrigin } from './Change';
import { change } from './Change';
import type { EditorDocument } from './EditorDocument';

export interface FieldBinding<T = unknown> {
  readonly document: EditorDocument;
  /** Where the edits come from, for the views that tell their own edits apart. */
  readonly origin: StepOrigin;
  /** The value to show; undefined while the record is not there. */
  read(): T | undefined;
  /** The changes an edit to `value` makes; empty to write nothing. */
  write(value: T): Change[];
  /** Whether the step may have changed what the field shows. */
  touches(step: Step): boolean;
}

/** Which instance a field edits: none while nothing is selected. */
export type InstanceTarget = () => { keyframe: number; name: string; orientation: Orientation } | null;

const KEYFRAME_KINDS = new Set(['keyframe.add', 'keyframe.remove']);

/** A field of one orientation's descriptor of the selected instance ("x", "width", "textFont"...). */
export function bindInstance<K extends keyof DescFields>(document: EditorDocument, target: InstanceTarget, field: K,
  origin: StepOrigin = 'panel'): FieldBinding<DescFields[K]> {
  return {
    document, origin,
    read: () => {
      const t = target();
      const inst = t ? document.records?.scene.keyframes[t.keyframe]?.get(t.name) : undefined;
      const desc = t && inst ? inst[t.orientation] : undefined;
      return desc ? (desc as unknown as DescFields)[field] : undefined;
    },
    write: (value) => {
      const t = target();
      return t ? [change.instanceSet(t.keyframe, t.name, t.orientation, { [field]: value } as Partial<DescFields>)] : [];
    },
    touches: (step) => {
      const t = target();
      return t !== null && step.changes.some((c) => KEYFRAME_KINDS.has(c.kind)
        || ('name' in c && 'keyframe' in c && c.keyframe === t.keyframe && (c.name === t.name || ('to' in c && c.to === t.name))));
    },
  };
}

/** A field of the open scene ("title", "about", "loop"...). */
export function bindScene<K extends keyof SceneFields>(document: EditorDocument, field: K, origin: StepOrigin = 'window'): FieldBinding<SceneFields[K]> {
  return {
    document, origin,
    read: () => document.records?.scene[field] as SceneFields[K] | undefined,
    write: (value) => [change.sceneSet({ [field]: value } as Partial<SceneFields>)],
    touches: (step) => step.changes.some((c) => c.kind === 'scene.set' && field in c.fields),
  };
}

/** A text, number or truth field of the movie's settings ("title", "author", "time"...). */
export function bindMovie<T extends string | number | boolean>(document: EditorDocument, field: string,
  origin: StepOrigin = 'window'): FieldBinding<T> {
  return {
    document, origin,
    read: () => {
      const data = document.records?.data as unknown as Record<string, unknown> | undefined;
      return data ? data[field] as T : undefined;
    },
    write: (value) => [change.movieSet({ [field]: value })],
    touches: (step) => step.changes.some((c) => c.kind === 'movie.set' && field in c.fields),
  };
}

import { isStorableScript } from '../../../script/edit/scriptText';
// The checks and the fields of the scene properties window's one apply: every keyframe action and the
// start action must be empty or JSON, and the title must not be empty; then the scene takes all its
// settings at once.
import { DIRECTIONS } from '../../../def/SceneData';
import type { SceneFields } from '../../document/Change';

export type Direction = (typeof DIRECTIONS)[number];

/** What the window's tabs hold when the author applies them. */
export interface SceneForm {
  title: string;
  about: string;
  image: string;
  staticsc: boolean;
  navigation: Record<Direction, string>;
  acstart: string;
  /** One action text per keyframe, in keyframe order. */
  keyframeActions: string[];
  loop: number;
}

export type SceneApply =
  | { ok: true; fields: Partial<SceneFields> }
  /** `key` names the warning; `keyframe`, counted from 1, the last keyframe whose action is refused. */
  | { ok: false; key: string; keyframe?: number };

export function checkSceneForm(form: SceneForm): SceneApply {
  let bad = 0;
  form.keyframeActions.forEach((text, i) => { if (!isStorableScript(text)) bad = i + 1; });
  if (bad > 0) return { ok: false, key: 'window-sceneprop-kfacerror', keyframe: bad };
  if (!isStorableScript(form.acstart)) return { ok: false, key: 'window-sceneprop-acerror' };
  if (form.title === '') return { ok: false, key: 'window-sceneprop-notitle' };
  return {
    ok: true,
    fields: {
      title: form.title, about: form.about, image: form.image, staticsc: form.staticsc,
      navigation: Object.fromEntries(DIRECTIONS.map((d) => [d, form.navigation[d] ?? ''])),
      acstart: form.acstart, ackeyframes: [...form.keyframeActions],
      loop: Math.max(0, Math.min(form.loop, form.keyframeActions.length - 1)),
    },
  };
}

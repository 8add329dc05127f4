// The form of every field a change may set, so that a value of the wrong type is refused before anything is
// written, and values are copied in and out (a record never shares a list with a change).

export type FieldKind = 'number' | 'integer' | 'boolean' | 'text' | 'texts' | 'pairs' | 'textMap' | 'objects' | 'map' | 'screen';

/**
 * Each table is also the list of what may be set: checkFields refuses a name that is not in it. A
 * field added to a record stays closed to changes until it is entered here with its kind.
 */
export const DESC_KINDS: Record<string, FieldKind> = {
  order: 'number', x: 'number', y: 'number', alpha: 'number', width: 'number', height: 'number', rotation: 'number',
  visible: 'boolean', color: 'text', colorAlpha: 'number', volume: 'number', pan: 'number',
  blur: 'texts', dropshadow: 'texts', glow: 'texts', blend: 'text',
  textFont: 'text', textSize: 'number', textColor: 'text', textBold: 'boolean', textItalic: 'boolean',
  textLeading: 'number', textSpacing: 'number', textBackground: 'text', textAlign: 'text',
};

export const INSTANCE_KINDS: Record<string, FieldKind> = {
  collection: 'text', asset: 'text', action: 'text', actionover: 'text', alttext: 'text',
  playOnLoad: 'boolean', focus: 'boolean', timedAc: 'pairs',
};

/**
 * "navigation" is merged by key when it is written, while the lists and pairs here are replaced
 * whole.
 */
export const SCENE_KINDS: Record<string, FieldKind> = {
  title: 'text', about: 'text', image: 'text', staticsc: 'boolean', loop: 'integer', acstart: 'text',
  collections: 'texts', ackeyframes: 'texts', navigation: 'textMap', dflow: 'pairs',
};

export const COLLECTION_KINDS: Record<string, FieldKind> = { name: 'text', transition: 'text', time: 'number' };

/**
 * These fields are not assigned to the asset directly: asset.set merges them into its record,
 * which the collection then reads again.
 */
export const ASSET_KINDS: Record<string, FieldKind> = {
  name: 'text', type: 'text', order: 'integer', time: 'number', action: 'text', frames: 'integer', frtime: 'integer',
  file: 'textMap',
};

/**
 * "screen" takes just the keys a change names; the "map" fields arrive as the full list of pairs
 * and replace what was there.
 */
export const MOVIE_KINDS: Record<string, FieldKind> = {
  version: 'number', title: 'text', author: 'text', copyright: 'text', copyleft: 'text', description: 'text',
  favicon: 'text', image: 'text', key: 'text', fallback: 'text', start: 'text', acstart: 'text', scstart: 'text',
  identify: 'boolean', encrypted: 'boolean', vsgroups: 'texts', tags: 'texts', screen: 'screen', time: 'number',
  origin: 'text', animation: 'text', fonts: 'objects', actions: 'objects', style: 'text', theme: 'text',
  texts: 'map', numbers: 'map', flags: 'map', plugins: 'map', highlight: 'text', loadingic: 'texts', inputs: 'map',
};

/**
 * A change may name some of these keys and leave out the rest, but a key outside this table makes
 * the whole value unfit.
 */
const SCREEN_KINDS: Record<string, 'number' | 'text'> = { big: 'number', small: 'number', type: 'text', bgcolor: 'number' };

/**
 * Arrays and Maps are objects to typeof as well, so they are ruled out by name; copyValue handles
 * both before it asks this.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);

/** Why the value does not fit the field's kind, or the empty text. */
export function misfit(kind: FieldKind, v: unknown): string {
  // The reason is returned and not thrown, so that checkFields can put the field's name in front
  // of it.
  switch (kind) {
    // NaN and the infinities have the type number too, and JSON cannot carry them.
    case 'number': return typeof v === 'number' && Number.isFinite(v) ? '' : 'must be a finite number';
    // 2 passes, 2.5 and the text "2" do not. Negative numbers pass, so a lower bound is up to the
    // applier.
    case 'integer': return Number.isInteger(v) ? '' : 'must be a whole number';
    case 'boolean': return typeof v === 'boolean' ? '' : 'must be true or false';
    case 'text': return typeof v === 'string' ? '' : 'must be a text';
    // An empty list passes, as every holds for no elements; the same goes for the other list
    // kinds.
    case 'texts': return Array.isArray(v) && v.every((x) => typeof x === 'string') ? '' : 'must be a list of texts';
    case 'pairs': return Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && p.every((x) => typeof x === 'string'))
      ? '' : 'must be a list of [text, text] pairs';
    case 'textMap': return isPlainObject(v) && Object.values(v).every((x) => typeof x === 'string') ? '' : 'must be an object of texts';
    case 'objects': return Array.isArray(v) && v.every(isPlainObject) ? '' : 'must be a list of objects';
    // Unlike "pairs", the second element may be of any type; just the key has to be a text.
    case 'map': return Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string')
      ? '' : 'must be a list of [key, value] pairs';
    case 'screen': return isPlainObject(v) && Object.entries(v).every(([k, x]) => {
      // An unknown key finds neither "number" nor "text" here and falls through to false.
      const want = SCREEN_KINDS[k];
      return want === 'number' ? typeof x === 'number' && Number.isFinite(x) : want === 'text' ? typeof x === 'string' : false;
    }) ? '' : 'must be an object of big, small, type and bgcolor';
  }
}

/** A deep copy of a change's value: lists and objects are never shared with the record. */
export function copyValue<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyValue) as T;
  // Map keys are taken over as they are; the values are copied in depth.
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, copyValue(x)])) as T;
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copyValue(x)])) as T;
  // Numbers, texts, booleans, null and undefined end the recursion and need no copy.
  return v;
}

/** Checks every field of a change against its table; throws the reason of the first that does not fit. */
export function checkFields(table: Record<string, FieldKind>, fields: Record<string, unknown>, fail: (reason: string) => never): void {
  // An empty object passes and changes nothing; null, a list or a Map is refused.
  if (!isPlainObject(fields)) fail('fields must be an object');
  for (const [k, v] of Object.entries(fields)) {
    // Without the own-property test a field called "constructor" would find an inherited function
    // and count as known.
    const kind = Object.hasOwn(table, k) ? table[k] : undefined;
    if (!kind) fail(`there is no field "${k}"`);
    const why = misfit(kind, v);
    // For { x: 5, y: "a" } against the descriptor table, x passes and y fails with "y" must be a
    // finite number. As the callers assign after this loop, x is not written either.
    if (why !== '') fail(`"${k}" ${why}`);
  }
}

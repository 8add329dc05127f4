// What the parameter editor demands of a value, by the type letter of its parameter: a text that is no
// number or truth reference, a value that begins with a number, a truth word, a variable reference.

/** The error text key of each checked type letter. */
export const PARAM_TYPE_KEYS: Readonly<Record<string, string>> = {
  s: 'acblock-paramstring',
  i: 'acblock-paramint',
  f: 'acblock-paramfloat',
  b: 'acblock-parambool',
  v: 'acblock-paramvariable',
};

/** The picker kinds that show a drop-down of choices; any other kind is a plain text input. */
export const PICKER_KINDS: ReadonlySet<string> = new Set(['instances', 'movies', 'navigation', 'origins', 'placement', 'scenes', 'shader']);

const TRUTH_WORDS = new Set(['true', 'false', '1', '0']);

/**
 * After optional white space: an optional sign, then digits (with an optional point and fraction) or a
 * point and a fraction. Whatever follows the number is not looked at, so the exponent changes nothing.
 */
export function beginsWithNumber(value: string): boolean {
  return /^\s*[+-]?(?:\d|\.\d)/.test(value);
}

export type ParamCheck =
  | { readonly ok: true; readonly value: string }
  | { readonly ok: false; readonly reason: 'missing' | 'type'; readonly key: string };

/** Tests one value of a catalogued parameter; an accepted value comes back as it is stored. */
export function checkParam(type: string, value: string): ParamCheck {
  if (value === '') return type === 'e' ? { ok: true, value } : { ok: false, reason: 'missing', key: 'acblock-noparam' };
  const wrong: ParamCheck = { ok: false, reason: 'type', key: PARAM_TYPE_KEYS[type] ?? '' };
  switch (type) {
    case 's': return value.startsWith('?') || value.startsWith('#') ? wrong : { ok: true, value };
    case 'i':
    case 'f': return value.startsWith('#') || beginsWithNumber(value) ? { ok: true, value } : wrong;
    case 'b': {
      if (value.startsWith('?')) return { ok: true, value };
      const lower = value.toLowerCase();
      return TRUTH_WORDS.has(lower) ? { ok: true, value: lower } : wrong;
    }
    case 'v': return /^[?#$]/.test(value) ? { ok: true, value } : wrong;
    default: return { ok: true, value };
  }
}

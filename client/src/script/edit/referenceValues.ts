// The value references that the parameter editor's tools copy (and the assistants offer): the general
// values, the prefixes of instance properties and the prefixes of the movie's own values, each with the
// language key of its text.

export interface ReferenceValue {
  readonly value: string;
  readonly key: string;
}

const GENERAL = ['?_PLAYING', '?_USERLOGGED', '?_HADINTERACTION', '?_SERVER', '#_KEYFRAME', '#_AREABIG', '#_AREASMALL',
  '#_CONTENTX', '#_CONTENTY', '#_CONTENTWIDTH', '#_CONTENTHEIGHT', '$_MOVIETITLE', '$_MOVIEID', '$_SCENETITLE', '$_SCENEID',
  '$_ORIENTATION', '$_URLMOVIE', '$_URLSCENE', '$_USERNAME', '$_RUNTIME', '$_WSSERVER', '$_VERSION', '$_SESSION', '$_DATE',
  '$_TIME', '$_YEAR', '$_MONTH', '$_DAY', '$_HOUR', '$_MINUTE', '$_SECOND'];

/** The icon of a value by its first sign: truth value, number, text. */
export const REFERENCE_ICONS: Readonly<Record<string, string>> = { '?': 'btBool', '#': 'btFloat', $: 'btString' };

/** The 31 general values; the key is "window-globals-" and the lower-case name after the underscore. */
export const GENERAL_VALUES: readonly ReferenceValue[] = GENERAL.map((value) => ({
  value, key: `window-globals-${value.slice(value.indexOf('_') + 1).toLowerCase()}`,
}));

/** The 19 prefixes of instance properties, each followed by an instance name. */
export const INSTANCE_PROPERTIES: readonly ReferenceValue[] = [
  ['?_INSTANCEPLAYING:', 'window-globals-instplaying'], ['?_INSTANCEVISIBLE:', 'window-globals-instvisible'],
  ['?_INSTANCEFONTBOLD:', 'window-globals-instfontbold'], ['?_INSTANCEFONTITALIC:', 'window-globals-instfontitalic'],
  ['#_INSTANCEX:', 'window-acinstance-px'], ['#_INSTANCEY:', 'window-acinstance-py'],
  ['#_INSTANCEWIDTH:', 'window-acinstance-pwidth'], ['#_INSTANCEHEIGHT:', 'window-acinstance-pheight'],
  ['#_INSTANCEALPHA:', 'window-acinstance-palpha'], ['#_INSTANCEVOLUME:', 'window-acinstance-pvolume'],
  ['#_INSTANCEORDER:', 'window-acinstance-porder'], ['#_INSTANCECOLORALPHA:', 'window-acinstance-pcoloralpha'],
  ['#_INSTANCEROTATION:', 'window-acinstance-protation'], ['#_INSTANCEFONTSIZE:', 'window-acinstance-pfontsize'],
  ['#_INSTANCEFONTLEADING:', 'window-acinstance-pfontleading'], ['$_INSTANCECOLOR:', 'window-acinstance-pcolor'],
  ['$_INSTANCETEXT:', 'window-globals-insttext'], ['$_INSTANCEFONT:', 'window-acinstance-pfont'],
  ['$_INSTANCEFONTCOLOR:', 'window-acinstance-pfontcolor'],
].map(([value, key]) => ({ value: value!, key: key! }));

/** The 8 prefixes of the movie's own values, each followed by a name. */
export const MOVIE_VALUES: readonly ReferenceValue[] = [
  ['$_TEXTS:', 'window-globals-text'], ['#_NUMBERS:', 'window-globals-number'], ['?_FLAGS:', 'window-globals-flag'],
  ['$_INPUT:', 'window-acinput-text'], ['$_FORM:', 'window-acform-text'], ['$_PARAM:', 'window-acparam-text'],
  ['#_NUMERIC:', 'window-acnumeric-text'], ['?_TOGGLE:', 'window-actoggle-text'],
].map(([value, key]) => ({ value: value!, key: key! }));

import { arrayVerbs } from './actions/array';
import { boolVerbs } from './actions/bool';
import { floatVerbs } from './actions/float';
import { intVerbs } from './actions/int';
import { replaceVerbs } from './actions/replace';
import { stringVerbs } from './actions/string';
import { timerVerbs } from './actions/timer';
import type { VerbTable } from './VerbTable';

/** The interpreter's verb groups: a new group is one file in actions/ and one entry here. */
export const BUILT_IN_VERB_GROUPS: readonly VerbTable[] = [
  stringVerbs, intVerbs, floatVerbs, boolVerbs, replaceVerbs, arrayVerbs, timerVerbs,
];

import { accessibilityVerbs } from './actions/accessibility';
import { arrayVerbs } from './actions/array';
import { boolVerbs } from './actions/bool';
import { contraptionVerbs } from './actions/contraption';
import { dataVerbs } from './actions/data';
import { floatVerbs } from './actions/float';
import { inputVerbs } from './actions/input';
import { instanceVerbs } from './actions/instance';
import { intVerbs } from './actions/int';
import { lumifestVerbs } from './actions/lumifest';
import { movieVerbs } from './actions/movie';
import { narrativeVerbs } from './actions/narrativeVerbs';
import { replaceVerbs } from './actions/replace';
import { runtimeVerbs } from './actions/runtime';
import { stringVerbs } from './actions/string';
import { systemVerbs } from './actions/system';
import { targetVerbs } from './actions/target';
import { timerVerbs } from './actions/timer';
import type { VerbTable } from './VerbTable';

/** The interpreter's verb groups: a new group is one file in actions/ and one entry here. */
export const BUILT_IN_VERB_GROUPS: readonly VerbTable[] = [
  movieVerbs, stringVerbs, intVerbs, floatVerbs, boolVerbs, replaceVerbs, arrayVerbs, timerVerbs, instanceVerbs,
  inputVerbs, targetVerbs, systemVerbs, accessibilityVerbs, runtimeVerbs, dataVerbs, lumifestVerbs, contraptionVerbs,
  narrativeVerbs,
];

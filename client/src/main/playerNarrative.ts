import type { GlobalPlayer } from '../data/GlobalPlayer';
import { Narrative } from '../narrative/Narrative';
import type { NarrativeEnv, SpeechPlayer } from '../narrative/NarrativeEnv';

/** JSON, the loader's result mode for the narrative's files. */
const JSON_MODE = 3;

/** The player's narrative store over its own movie loader, stage and speech player. */
export function playerNarrative(gp: GlobalPlayer, speech: SpeechPlayer): Narrative {
  const env: NarrativeEnv = {
    mode: () => gp.mode,
    moviePath: () => (gp.movie?.mvLoaded ? gp.movie.folderPath : ''),
    nocache: () => gp.nocache,
    now: () => Date.now(),
    load: (url, fields, done) => gp.requestFile(url, fields ? new Map(fields) : null, JSON_MODE, (ok, loader) => done(ok, loader?.json)),
    // A collection the loader holds (or is loading for the scene) is left alone: asking again would
    // replace the record the scene waits for, and the scene would never report.
    loadCollection: (id) => { if (!gp.movie?.collections.has(id)) gp.movie?.loadCollection(id); },
    hasCollection: (id) => gp.movie?.collections.has(id) ?? false,
    stage: () => gp.area ?? undefined,
    speech,
  };
  return new Narrative(env);
}

// The records of the open movie that the document changes: the movie loader's movie, scene and
// collections, and the lists of contraptions.json and narrative.json.
import type { CollectionData } from '../../def/CollectionData';
import type { MovieData } from '../../def/MovieData';
import type { SceneData } from '../../def/SceneData';
import type { RecordObject } from './Change';

/** Keyed records in named lists, kept in their order (the contraptions or the narrative of a movie). */
export interface RecordLists {
  has(list: string): boolean;
  /** The ids of the list in their order; none for a list it does not have. */
  ids(list: string): string[];
  /** The record as its file writes it; undefined when the list has no such id. */
  get(list: string, id: string): RecordObject | undefined;
  /** The place of the id in its list, -1 when absent. */
  indexOf(list: string, id: string): number;
  /**
   * Stores the record under the id, replacing one of the same id in its place, else at `at` (the end when
   * absent); false, changing nothing, when the record does not read as one of the list.
   */
  put(list: string, id: string, record: RecordObject, at?: number): boolean;
  remove(list: string, id: string): void;
}

export interface DocumentRecords {
  readonly mvId: string;
  readonly scId: string;
  readonly data: MovieData;
  readonly scene: SceneData;
  readonly collections: Map<string, CollectionData>;
  /** A collection record built in memory, to be filled from its text. */
  newCollection(): CollectionData;
  readonly contraptions: RecordLists | null;
  readonly narrative: RecordLists | null;
}

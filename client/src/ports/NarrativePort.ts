/** The movie-wide narrative store, stored as `narrative` of GlobalPlayer. Implemented by Narrative. */
export interface NarrativePort {
  /** Drops every character, dialogue and record it holds. */
  kill(): void;
}

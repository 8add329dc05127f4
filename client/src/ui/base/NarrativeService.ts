import type { Disposable } from '../../event/Disposable';

/** How a save of the open movie's narrative ended: `ok` false when no reply came (or one that is no JSON). */
export interface NarrativeSaveResult {
  readonly ok: boolean;
  /** The reply's code; null without a reply. */
  readonly e: number | null;
}

/** What the narrative windows need of the editor beyond the document: the save's outcome and the folder files. */
export interface NarrativeService {
  /** Told once per save of the narrative, with how it ended. */
  onSaved(listener: (result: NarrativeSaveResult) => void): Disposable;
  /** Sends the whole narrative as it stands (the document sends it after each of its changes). */
  save(): void;
  /** Reads the file of a dialogue folder (media/dialogues/CODE.json); `ok` false for a code that names none. */
  readFolder(code: string, done: (ok: boolean, json: unknown) => void): void;
}

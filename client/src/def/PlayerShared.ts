// The part of the running player that the records of this package read and write. GlobalPlayer (data/)
// implements it; a record receives it when it is built, so records sit below the loader and the player
// without reaching up to them.
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { PageStart } from '../ports/EditorPort';
import type { LoadCallback } from '../ports/HttpTransport';
import type { ParserPort } from '../ports/ParserPort';
import type { PresentationPort } from '../ports/PresentationPort';
import type { StyleSheet } from '../statictools/StyleSheet';
import type { PluginRegistry } from './PluginRegistry';

/** A single-use GET of a file through the HTTP loader, in one of its result modes. */
export type FileRequest = (url: string, fields: Map<string, string> | null, mode: number, callback: LoadCallback) => void;

export interface PlayerShared {
  parser: ParserPort | null;
  contraptions: ContraptionsPort | null;
  presentation: PresentationPort | null;
  readonly plugins: PluginRegistry;
  /** The movie record that loaded last (a MovieData; kept loose so that the record and this face stay apart). */
  mdata: object | null;
  readonly mvActions: Map<string, string>;
  readonly style: StyleSheet;
  theme: unknown;
  nocache: boolean;
  path: string;
  /** The page's start parameters that the loader consumes. */
  page: PageStart;
  /** A request over the HTTP loader; null where no loader runs. */
  requestFile: FileRequest | null;
}

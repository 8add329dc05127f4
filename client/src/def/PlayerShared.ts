// Player-wide state that the records of this package read and write. GlobalPlayer (data/) is the one
// public face of it and forwards these fields; they live here so that the records, which sit below the
// loader and the player in the layering, can reach them without importing upwards.
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { PageStart } from '../ports/EditorPort';
import type { LoadCallback } from '../ports/HttpTransport';
import type { ParserPort } from '../ports/ParserPort';
import type { PresentationPort } from '../ports/PresentationPort';
import { StyleSheet } from '../statictools/StyleSheet';
import type { MovieData } from './MovieData';
import { PluginRegistry } from './PluginRegistry';

/** A single-use GET of a file through the HTTP loader, in one of its result modes. */
export type FileRequest = (url: string, fields: Map<string, string> | null, mode: number, callback: LoadCallback) => void;

export class PlayerShared {
  private constructor() {}

  static parser: ParserPort | null = null;
  static contraptions: ContraptionsPort | null = null;
  static presentation: PresentationPort | null = null;
  static plugins = new PluginRegistry();
  static mdata: MovieData | null = null;
  static mvActions = new Map<string, string>();
  static style = new StyleSheet();
  static theme: unknown = null;
  static nocache = true;
  static path = '';
  static page: PageStart = { mode: '', scene: '', snippet: '' };
  /** Set by GlobalPlayer to a request over the HTTP loader. */
  static requestFile: FileRequest | null = null;
}

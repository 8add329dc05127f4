/*
 * Gives the code under test a player whose ports start as null and whose addresses and page start
 * are blank, so a test assigns just what its case needs. The plug-in registry, action map and
 * style sheet are real objects, made anew for each instance, so entries do not leak from one test
 * to another.
 */
import type { FileRequest, PlayerShared } from '../def/PlayerShared';
import { PluginRegistry } from '../def/PluginRegistry';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import type { PageStart } from '../ports/EditorPort';
import type { ParserPort } from '../ports/ParserPort';
import type { PresentationPort } from '../ports/PresentationPort';
import { StyleSheet } from '../statictools/StyleSheet';

/** The part of a running player that the records read, as a plain object for their tests. */
export class FakePlayerShared implements PlayerShared {
  parser: ParserPort | null = null;
  contraptions: ContraptionsPort | null = null;
  presentation: PresentationPort | null = null;
  readonly plugins = new PluginRegistry();
  mdata: object | null = null;
  readonly mvActions = new Map<string, string>();
  readonly style = new StyleSheet();
  theme: unknown = null;
  nocache = true;
  path = '';
  page: PageStart = { mode: '', scene: '', snippet: '' };
  requestFile: FileRequest | null = null;
}

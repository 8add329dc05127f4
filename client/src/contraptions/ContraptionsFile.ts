import type { LoadedData } from '../ports/HttpTransport';
import { members } from '../statictools/JsonObject';
import { writeOrdered } from '../statictools/OrderedJson';
import { CONTRAPTION_MEMBERS, type ContraptionEntry, type ContraptionKindTable, type ContraptionMember } from './ContraptionKind';
import type { ContraptionsEnv } from './ContraptionsEnv';

/** The container as the file reads and writes it. */
export interface ContraptionsStore {
  map(member: ContraptionMember): Map<string, ContraptionEntry>;
  readonly unknownMembers: Map<string, unknown>;
  removeAll(): void;
  clear(): void;
  store(member: ContraptionMember, key: string, entry: ContraptionEntry): void;
}

/**
 * The text of contraptions.json: the twelve members in their fixed order, each the records of its map in
 * map order, then any member this player does not know, as it was read. Compact, no spaces.
 */
export function contraptionsText(box: ContraptionsStore): string {
  const out = new Map<string, unknown>();
  for (const member of CONTRAPTION_MEMBERS) out.set(member, [...box.map(member).values()].map((e) => e.toObject()));
  for (const [name, value] of box.unknownMembers) if (!out.has(name)) out.set(name, value);
  return writeOrdered(out);
}

/** Why a loaded contraptions.json cannot be read; undefined when it can. */
function refusal(ok: boolean, loader: LoadedData | null): string | undefined {
  if (!ok || !loader) return 'contraptions.json could not be read; the movie plays without contraptions.';
  const json = loader.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return 'contraptions.json does not hold a JSON object; the movie plays without contraptions.';
  }
  return undefined;
}

/**
 * Rebuilds the container from a loaded contraptions.json. Whatever the outcome the container is emptied
 * first, so nothing of the previous movie stays. A file that is not a JSON object leaves it empty, with the
 * reason in the player's log; a bad record is dropped alone.
 */
export function readContraptions(box: ContraptionsStore, kinds: ContraptionKindTable, env: ContraptionsEnv,
  ok: boolean, loader: LoadedData | null): void {
  box.removeAll();
  box.clear();
  box.unknownMembers.clear();
  const why = refusal(ok, loader);
  if (why !== undefined || !loader) {
    env.log(why ?? '');
    return;
  }
  // The ordered map keeps the file's member order; the plain value serves when the map is missing.
  const top = loader.map instanceof Map && loader.map.size > 0 ? loader.map : loader.json;
  for (const [name, value] of members(top)) {
    const kind = kinds.get(name);
    if (!kind) {
      box.unknownMembers.set(name, value);
      continue;
    }
    const elements = Array.isArray(value) ? value : members(value).map(([, v]) => v);
    for (const element of elements) {
      const entry = kind.create(env);
      if (!entry.load(element)) {
        entry.kill();
        continue;
      }
      box.store(kind.member, kind.fixedKey ?? entry.id, entry);
    }
  }
}

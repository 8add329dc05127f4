// Read access to JSON objects that come either as ordered Maps (files, the clipboard) or as plain
// objects (records built in code). A JSON list where an object is expected reads as an object without
// members: the web service writes an empty list when it has nothing to put in an object-valued member.
import type { JsonMap } from './OrderedJson';

export type JsonObject = JsonMap | Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array));
}

export function hasMember(obj: unknown, key: string): boolean {
  if (obj instanceof Map) return obj.has(key);
  if (isJsonObject(obj)) return Object.prototype.hasOwnProperty.call(obj, key);
  return false;
}

export function member(obj: unknown, key: string): unknown {
  if (obj instanceof Map) return obj.get(key);
  if (isJsonObject(obj) && Object.prototype.hasOwnProperty.call(obj, key)) return (obj as Record<string, unknown>)[key];
  return undefined;
}

/** Members in order; a list, or anything that is not an object, has none. */
export function members(obj: unknown): [string, unknown][] {
  if (obj instanceof Map) return [...obj.entries()].map(([k, v]) => [String(k), v]);
  if (isJsonObject(obj)) return Object.entries(obj);
  return [];
}

/** The plain object that a JSON text holds (the browser's own parser); undefined for any other text. */
export function parseObjectText(text: string): Record<string, unknown> | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

// The four form fields of one request. `r` is made once, and exactly those characters are signed and sent.
import { sign } from '@protocol/sign';
import { StringStatic } from '../statictools/StringStatic';

export function requestFields(action: string, req: Record<string, unknown> | Map<string, unknown>, user: string,
  key: string): Map<string, string> {
  const r = StringStatic.jsonStringify(req);
  return new Map([['r', r], ['s', sign(key, r)], ['u', user], ['a', action]]);
}

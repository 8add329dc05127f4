import { members } from '../statictools/JsonObject';
import { readFloat, readInt, toWhole } from '../script/numbers';
import type { PluginAccess } from './PluginAccess';

/**
 * Sets movie variables from a typed answer object (name -> {t, v}), member by member, through the
 * interpreter's live maps. A member without both `t` and `v`, with another type letter, or whose value
 * cannot be one of its type, is skipped; what was set before stays set. The values come from an outside
 * page or process, so a text is stored as it stands and never read as a variable reference.
 */
export function applyTypedAnswer(access: PluginAccess | null, answer: unknown): number {
  if (!access) return 0;
  let set = 0;
  for (const [name, typed] of members(answer)) {
    const entries = new Map(members(typed));
    if (!entries.has('t') || !entries.has('v')) continue;
    const v = entries.get('v');
    switch (entries.get('t')) {
      case 'S':
        if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') continue;
        access.varString?.set(name, String(v));
        break;
      case 'F': {
        const f = typeof v === 'number' ? v : typeof v === 'string' ? readFloat(v) : NaN;
        if (!Number.isFinite(f)) continue;
        access.varFloat?.set(name, f);
        break;
      }
      case 'I': {
        const i = typeof v === 'number' ? v : typeof v === 'string' ? readInt(v) : NaN;
        if (!Number.isFinite(i)) continue;
        access.varInt?.set(name, toWhole(i));
        break;
      }
      case 'B':
        if (typeof v === 'boolean') access.varBool?.set(name, v);
        else if (v === 'true' || v === '1' || v === 1) access.varBool?.set(name, true);
        else if (v === 'false' || v === '0' || v === 0) access.varBool?.set(name, false);
        else continue;
        break;
      default:
        continue;
    }
    set++;
  }
  return set;
}


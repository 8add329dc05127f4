/*
 * Reads one keyframe instance from parsed JSON, holds it, and writes it back. The constructor goes
 * through the required members in a fixed order and stops at the first missing one, then reads the
 * optional members only if the instance and both its descriptors are valid. `ok` carries that
 * outcome, so callers test it before relying on the other fields. `toObject` is the inverse of the
 * constructor, and both the JSON text and the clone are built on it.
 */
import { hasMember, member, members } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';
import { InstanceDesc } from './InstanceDesc';

/**
 * The order matters: the constructor reads in this sequence, so a missing key leaves itself and
 * those after it unread.
 */
export const INSTANCE_REQUIRED = ['collection', 'asset', 'action', 'play', 'horizontal', 'vertical'] as const;

/** What one instance of a keyframe shows and does. */
export class InstanceData {
  ok = true;
  /**
   * This and the next two stay undefined when the reading stops before them, which is why
   * `toObject` falls back to an empty text.
   */
  collection!: string;
  asset!: string;
  action!: string;
  playOnLoad = true;
  horizontal: InstanceDesc | undefined;
  vertical: InstanceDesc | undefined;
  actionover = '';
  /** "5s" style keys to action scripts, in file order. */
  timedAc = new Map<string, string>();
  focus = true;
  alttext = '';

  constructor(data: unknown) {
    for (const key of INSTANCE_REQUIRED) {
      if (!hasMember(data, key)) {
        this.ok = false;
        break;
      }
      const v = member(data, key);
      switch (key) {
        case 'collection': this.collection = String(v ?? ''); break;
        case 'asset': this.asset = String(v ?? ''); break;
        case 'action': this.action = String(v ?? ''); break;
        // Only true, "true" and 1 count as play; 0, null or "yes" give false.
        case 'play': this.playOnLoad = v === true || v === 'true' || v === 1; break;
        case 'horizontal': this.horizontal = new InstanceDesc(v); break;
        case 'vertical': this.vertical = new InstanceDesc(v); break;
      }
    }
    // If either descriptor is undefined, a required key was missing and `ok` is already false.
    if (this.horizontal && this.vertical && (!this.horizontal.ok || !this.vertical.ok)) this.ok = false;
    if (!this.ok) return;
    this.asset = this.asset.slice(0, 32);
    if (hasMember(data, 'actionover')) this.actionover = String(member(data, 'actionover') ?? '');
    if (hasMember(data, 'alttext')) this.alttext = String(member(data, 'alttext') ?? '');
    // Only the literal false turns focus off; null or the text "false" leaves it on.
    if (hasMember(data, 'focus')) this.focus = member(data, 'focus') !== false;
    const timed = member(data, 'timedac');
    // The timed actions arrive as JSON text inside the JSON; a value of another type is ignored
    // and leaves the map empty.
    if (typeof timed === 'string' && timed !== '') {
      const parsed = StringStatic.jsonParseOrdered(timed);
      // A script given as a list or object rather than as its text keeps its JSON form.
      for (const [k, v] of members(parsed)) this.timedAc.set(k, typeof v === 'string' ? v : v === null || v === undefined ? '' : StringStatic.jsonStringify(v));
    }
  }

  /** The instance object; an invalid instance writes the descriptors it has, and empty objects for the others. */
  toObject(): Record<string, unknown> {
    return {
      collection: this.collection ?? '',
      asset: this.asset ?? '',
      action: this.action ?? '',
      actionover: this.actionover,
      timedac: this.timedAc.size > 0 ? StringStatic.jsonStringify(this.timedAc) : '',
      play: this.playOnLoad,
      focus: this.focus,
      horizontal: this.horizontal?.toObject() ?? {},
      vertical: this.vertical?.toObject() ?? {},
      alttext: this.alttext,
    };
  }

  toJson(): string {
    return StringStatic.jsonStringify(this.toObject());
  }

  clone(): InstanceData {
    // Going through `toObject` gives the copy its own descriptors and its own map of timed
    // actions, so a change to one instance does not reach the other.
    return new InstanceData(this.toObject());
  }

  kill(): void {
    this.ok = false;
    this.horizontal?.kill();
    this.vertical?.kill();
    this.horizontal = undefined;
    this.vertical = undefined;
    this.timedAc.clear();
    this.actionover = this.alttext = '';
  }
}

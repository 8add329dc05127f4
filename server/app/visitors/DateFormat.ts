/** Server date-times: "Y-m-d H:i:s" texts in the server's local time, and the letter patterns of state lists. */
export class DateFormat {
  private static two(n: number): string {
    return String(n).padStart(2, '0');
  }

  /**
   * Formats `date` by a pattern whose letters are Y (year), m (month), d (day), H (24-hour hour),
   * h (12-hour hour), i (minutes), s (seconds) and a ("am"/"pm"); other characters are copied.
   */
  static format(date: Date, pattern: string): string {
    let out = '';
    for (const ch of pattern) {
      switch (ch) {
        case 'Y': out += String(date.getFullYear()).padStart(4, '0'); break;
        case 'm': out += DateFormat.two(date.getMonth() + 1); break;
        case 'd': out += DateFormat.two(date.getDate()); break;
        case 'H': out += DateFormat.two(date.getHours()); break;
        case 'h': out += DateFormat.two(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12); break;
        case 'i': out += DateFormat.two(date.getMinutes()); break;
        case 's': out += DateFormat.two(date.getSeconds()); break;
        case 'a': out += date.getHours() < 12 ? 'am' : 'pm'; break;
        default: out += ch;
      }
    }
    return out;
  }

  static stamp(date: Date = new Date()): string {
    return DateFormat.format(date, 'Y-m-d H:i:s');
  }

  /** Reads a stored "Y-m-d H:i:s" text as a local time; an unreadable text gives an invalid date. */
  static parse(text: string): Date {
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text);
    if (m === null) return new Date(Number.NaN);
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  }

  /** The moment before which "Visitor/RemoveEvents" deletes, or undefined for an unknown `date` value. */
  static removalCutoff(value: string, now: Date = new Date()): Date | undefined {
    const months: Record<string, number> = { '-1month': 1, '-3months': 3, '-6months': 6, '-1year': 12 };
    if (value === 'now') return now;
    // Only the listed values: a name such as "toString" must not reach the object's inherited members.
    if (!Object.hasOwn(months, value)) return undefined;
    const back = months[value]!;
    const cutoff = new Date(now);
    cutoff.setMonth(cutoff.getMonth() - back);
    return cutoff;
  }
}

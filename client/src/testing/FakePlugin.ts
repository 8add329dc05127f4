/*
 * Plays a plug-in whose answers a test scripts beforehand by filling maps. The player side calls
 * `initialize`, which keeps the access it was given and then runs the test's hook; after that,
 * actions are looked up by name and value references by their exact text. A missing entry is
 * reported through `found` or a false result, not by an error.
 */
import type { AfterRecord, PluginAccess, PluginAnswer, PluginPort, SystemInfo } from '../ports/PluginPort';

type Handler = (param: string[], after: AfterRecord) => boolean;

/** A plug-in with hand-registered actions and value references; records every action it was asked to run. */
export class FakePlugin implements PluginPort {
  active = true;
  pltitle = '';
  ready = false;
  info: SystemInfo | null = null;
  /** What the player handed over at initialisation; null before. */
  access: PluginAccess | null = null;
  /** Runs when the player initialises the plug-in. */
  onInitialize: (() => void) | null = null;
  /**
   * A count and not a flag, so a test can tell a single kill from a repeated one.
   */
  killed = 0;
  readonly actions = new Map<string, Handler>();
  readonly strings = new Map<string, string>();
  readonly bools = new Map<string, boolean>();
  readonly numbers = new Map<string, number>();
  readonly ran: { name: string; param: string[]; after: AfterRecord }[] = [];
  config: unknown = null;

  constructor(readonly plname: string) {}

  /**
   * Returns the plug-in itself so registrations can be chained; a second handler under the same
   * name replaces the first.
   */
  setAction(name: string, handler: Handler): this {
    this.actions.set(name, handler);
    return this;
  }

  initialize(access: PluginAccess): void {
    // The access is stored before the hook runs, so the hook can already use it. `ready` is not
    // set here; the hook or the test does that.
    this.access = access;
    this.onInitialize?.();
  }

  kill(): void {
    this.killed++;
    this.ready = false;
  }

  setConfig(config: unknown): void {
    this.config = config;
  }

  hasAction(name: string): boolean {
    return this.actions.has(name);
  }

  runAction(name: string, param: string[], after: AfterRecord): boolean {
    // The call is recorded before the lookup, so an action without a handler still shows in `ran`
    // although the answer is false. `param` and `after` are kept by reference and show later
    // changes.
    this.ran.push({ name, param, after });
    return this.actions.get(name)?.(param, after) ?? false;
  }

  parseString(text: string): PluginAnswer<string> {
    const v = this.strings.get(text);
    // `found` is decided by undefined and not by truthiness, so a registered '' still counts as
    // found. The same holds for false and 0 in the methods below.
    return { found: v !== undefined, value: v ?? '' };
  }

  parseBool(text: string): PluginAnswer<boolean> {
    const v = this.bools.get(text);
    return { found: v !== undefined, value: v ?? false };
  }

  parseFloat(text: string): PluginAnswer<number> {
    const v = this.numbers.get(text);
    return { found: v !== undefined, value: v ?? 0 };
  }

  parseInt(text: string): PluginAnswer<number> {
    const v = this.numbers.get(text);
    // Shares `numbers` with `parseFloat` and rounds on the way out: a registered 2.5 gives 3 here
    // and 2.5 there.
    return { found: v !== undefined, value: v === undefined ? 0 : Math.round(v) };
  }
}

import type { ParserPort } from '../ports/ParserPort';

/**
 * A plug-in's way into the interpreter: its four live variable maps, held by reference so that what a
 * plug-in writes is what the movie reads, and the interpreter itself.
 */
export class PluginAccess {
  constructor(
    public varString: Map<string, unknown> | null,
    public varFloat: Map<string, unknown> | null,
    public varInt: Map<string, unknown> | null,
    public varBool: Map<string, unknown> | null,
    public parser: ParserPort | null,
  ) {}

  kill(): void {
    this.varString = null;
    this.varFloat = null;
    this.varInt = null;
    this.varBool = null;
    this.parser = null;
  }
}

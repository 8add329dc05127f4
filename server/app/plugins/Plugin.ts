/**
 * The server part of a plug-in: its installation-wide settings and the texts it adds to the pages the
 * service builds (the end of the head and of the body). The base adds nothing.
 */
export class Plugin {
  constructor(
    readonly id: string,
    readonly file: string,
    readonly index: boolean,
    readonly ws: boolean,
    /** The stored installation-wide settings, loaded before the plug-in is built. */
    readonly config: Readonly<Record<string, unknown>> = {},
  ) {}

  indexHead(_mode = ''): string {
    return '';
  }

  indexEndBody(): string {
    return '';
  }
}

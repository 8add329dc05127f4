/** One interface language the editor offers: its display name and the name of its language table. */
export class InterfaceLang {
  constructor(
    readonly name: string,
    readonly file: string,
  ) {}
}

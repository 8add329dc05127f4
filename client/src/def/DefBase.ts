import { hasMember } from '../statictools/JsonObject';

/** Base of the records that test every required key before they read anything. */
export class DefBase {
  protected reqFields: string[] | null;

  constructor(reqFields?: readonly string[]) {
    this.reqFields = reqFields ? [...reqFields] : [];
  }

  /** Every required key is present (a null value counts as present); values are not examined. */
  checkFields(data: unknown): boolean {
    return (this.reqFields ?? []).every((k) => hasMember(data, k));
  }

  /** The first required key that `data` lacks, or null. */
  missingField(data: unknown): string | null {
    return (this.reqFields ?? []).find((k) => !hasMember(data, k)) ?? null;
  }

  kill(): void {
    if (this.reqFields) this.reqFields.length = 0;
    this.reqFields = null;
  }
}

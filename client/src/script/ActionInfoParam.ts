/** A parameter of a catalogue entry as a record: type letter, label text and picker kind. */
export interface ActionParamRecord {
  t: string;
  n: string;
  v: string;
}

/** One parameter of a catalogued action: its type letter, its label and its picker kind (empty for a plain input). */
export class ActionInfoParam {
  readonly t: string;
  readonly n: string;
  readonly v: string;

  constructor(record: ActionParamRecord) {
    this.t = record.t;
    this.n = record.n;
    this.v = record.v;
  }
}

import { ActionInfoParam, type ActionParamRecord } from './ActionInfoParam';

/** The record from which an action's description is built: label, name, parameters and branch keys. */
export interface ActionEntryRecord {
  n: string;
  a: string;
  p: ActionParamRecord[];
  e: string[];
}

/** One catalogued action. */
export class ActionInfoAc {
  readonly a: string;
  readonly n: string;
  readonly p: readonly ActionInfoParam[];
  readonly e: readonly string[];

  constructor(record: ActionEntryRecord) {
    this.a = record.a;
    this.n = record.n;
    this.p = record.p.map((p) => new ActionInfoParam(p));
    this.e = [...record.e];
  }
}

import type { ActionInfo } from '../ActionInfo';

/** What the block view reads of the action catalogue: labels, parameter lines and branch keys. */
export type BlockCatalogue = Pick<ActionInfo, 'entry' | 'getAcName' | 'getParamLine' | 'getAcParam' | 'getNumParams'
  | 'getExtra1' | 'getExtra2'>;

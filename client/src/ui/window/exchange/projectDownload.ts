// The end of an application project export in its window: the window's warning for the answer and, when
// the project was made, the download of its zip.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import { answered } from '../../component/serviceReply';

export function finishProjectExport(global: Global, ok: boolean, reply: LoadedData | null, movie: string,
  warn: (outcome: 'ok' | 'error') => void): void {
  const exp = answered(ok, reply)?.get('exp');
  if (typeof exp !== 'string' || exp === '') {
    warn('error');
    return;
  }
  warn('ok');
  global.ws?.download({ file: 'desk', exp, movie });
}

// What an export window does with the service's answer: an error warning; or the zip's success warning and
// then its download; or the folder warning with the address, and the address opened. The download and the
// address open when the author closes the warning, so the browser takes them as the author's own doing.
import type { ExportProgressKind } from '@protocol/exportProgress';
import type { LoadedData } from '../../../ports/HttpTransport';
import { answered } from '../../component/serviceReply';

export interface ExportKeys {
  title: string;
  error: string;
  ok: string;
  /** The folder warning; null for a window whose export is always a zip. */
  siteok: string | null;
  /** The download page's `file` for the zip. */
  file: string;
  /** The export whose progress the window shows while it runs. */
  progress: ExportProgressKind;
  sizes: { error: [number, number]; ok: [number, number]; siteok: [number, number] };
}

export interface ExportOutcomeHost {
  text(key: string): string;
  warn(title: string, text: string, width: number, height: number, then?: () => void): void;
  download(req: Record<string, unknown>): void;
  open(address: string): void;
}

export type ExportOutcome = { kind: 'error' } | { kind: 'zip'; file: string } | { kind: 'site'; address: string };

/** The outcome of an export reply, as the windows read it. */
export function exportOutcome(ok: boolean, reply: LoadedData | null, hasSite: boolean): ExportOutcome {
  const map = answered(ok, reply);
  if (!map) return { kind: 'error' };
  const exp = typeof map.get('exp') === 'string' ? String(map.get('exp')) : '';
  if (!hasSite || exp.includes('.zip')) return { kind: 'zip', file: exp };
  if (exp === '') return { kind: 'error' };
  return { kind: 'site', address: exp };
}

export function handleExportReply(host: ExportOutcomeHost, keys: ExportKeys, movie: string, ok: boolean, reply: LoadedData | null): ExportOutcome {
  const outcome = exportOutcome(ok, reply, keys.siteok !== null);
  const title = host.text(keys.title);
  if (outcome.kind === 'error') host.warn(title, host.text(keys.error), ...keys.sizes.error);
  else if (outcome.kind === 'zip') host.warn(title, host.text(keys.ok), ...keys.sizes.ok, () => host.download({ file: keys.file, movie }));
  else host.warn(title, host.text(keys.siteok!).replace(/\[URL\]/g, outcome.address), ...keys.sizes.siteok, () => host.open(outcome.address));
  return outcome;
}

/** The editor's base address with `folder`, the movie id and "/", every "/editor/" made "/". */
export function defaultAddress(base: string, folder: 'sites' | 'pwa', movie: string): string {
  return `${base}${folder}/${movie}/`.split('/editor/').join('/');
}

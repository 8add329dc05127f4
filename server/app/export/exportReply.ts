// The reply of a package export action: {e 0, exp: the builder's result}, or the code of the reason the
// export stopped.
import { PackageExportCode } from '@protocol/errors';
import type { Reply } from '../core/ActionTypes';
import { ExportFailure, type ExportRefusal } from './PackageExport';

const CODES: Readonly<Record<ExportRefusal, number>> = {
  'not-owner': PackageExportCode.NOT_OWNER,
  'no-folder': PackageExportCode.NO_FOLDER,
  'not-written': PackageExportCode.NOT_WRITTEN,
  busy: PackageExportCode.BUSY,
  'bad-request': PackageExportCode.BAD_REQUEST,
};

export async function exportReply(build: () => Promise<string>): Promise<Reply> {
  try {
    return { e: PackageExportCode.OK, exp: await build() };
  } catch (err) {
    if (err instanceof ExportFailure) return { e: CODES[err.reason] };
    throw err;
  }
}

// The gzip engine of the browser side: fflate is plain JavaScript, so it needs neither Node nor the DOM.
import { gunzipSync, gzipSync } from 'fflate';
import { createCompact, type GzipCodec } from './compact';

export const fflateCodec: GzipCodec = {
  gzip: (bytes) => gzipSync(bytes),
  gunzip: (bytes) => gunzipSync(bytes),
};

/** Pack and unpack with fflate. */
export const clientCompact = createCompact(fflateCodec);

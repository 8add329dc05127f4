import { join } from 'node:path';
import type { ServerPaths } from '../core/ServerPaths';
import type { UpdateTargets } from './UpdatePackage';

/** Where an uploaded update package waits for "System/Update", and where its folders land. */
export class UpdateLocation {
  /** The waiting package; the upload of kind "update" stores the uploaded zip here. */
  static packageFile(paths: ServerPaths): string {
    return join(paths.uploadDir, 'update', 'package.zip');
  }

  static stagingRoot(paths: ServerPaths): string {
    return join(paths.uploadDir, 'update');
  }

  static targets(paths: ServerPaths): UpdateTargets {
    return { 'language/': paths.languageDir, 'export/': paths.exportDir, 'public/app/': join(paths.publicDir, 'app') };
  }
}

// The file variants of an asset whose file the asset window changes.
import { VARIANTS } from '../../../def/AssetData';

/** The asset's files after a save: "@1" takes the new file, and so does every variant that was the old "@1". */
export function variantsAfter(old: ReadonlyMap<string, string> | undefined, file: string): Record<string, string> {
  const first = old?.get('@1') ?? '';
  return Object.fromEntries(VARIANTS.map((v) => {
    const was = old?.get(v) ?? '';
    return [v, v === '@1' || was === first ? file : was];
  }));
}

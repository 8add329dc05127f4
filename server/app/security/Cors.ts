// Origins allowed to call the service from other sites: the `cors` table, compared lower-cased and
// ending in "/". Only the matching origin is echoed, never a wildcard.
import type { Database } from '../db/Database';
import type { SharedCache } from '../core/SharedCache';

export function corsForm(domain: string): string {
  const lower = domain.trim().toLowerCase();
  return lower.endsWith('/') ? lower : lower + '/';
}

export async function checkCORS(db: Database): Promise<string[]> {
  const rows = await db.db.selectFrom('cors').select('cr_domain').execute();
  return rows.map((r) => corsForm(r.cr_domain));
}

/** The origin to name in the answer's permission header, or null. The list is read through the shared
 * cache; the actions that change the table drop it there. */
export async function allowedOrigin(shared: SharedCache, db: Database, origin: string): Promise<string | null> {
  if (origin === '' || origin === 'null') return null;
  return (await shared.get('cors', () => checkCORS(db))).includes(corsForm(origin)) ? origin : null;
}

// Row types of the tables, for the query builder. Names are without the installation's prefix: the
// prefix is added to every table reference on the way to the database (TablePrefixPlugin).
import type { Generated } from 'kysely';

export interface ConfigRow { cf_key: string; cf_value: string }

export interface UserRow {
  us_email: string;
  us_pass: string;
  us_passtemp: string;
  us_key: string;
  us_level: number;
  us_updated: Generated<string>;
}

export interface VisitorRow {
  vs_email: string;
  vs_code: string;
  vs_key: string;
  vs_level: number;
  vs_last: Generated<string>;
}

export interface FontRow { fn_name: string; fn_file: string }
export interface RateLimitRow { rl_key: string; rl_count: number; rl_start: number }

/**
 * The typed part of the layout. Groups that own further tables add them by merging into this interface
 * (`declare module '../db/tables' { interface DB { ... } }`) next to the step that creates them.
 */
export interface DB {
  config: ConfigRow;
  users: UserRow;
  visitors: VisitorRow;
  visitorsblocked: { vb_email: string };
  visitorassoc: { va_visitor: string; va_group: string };
  cors: { cr_domain: string };
  fonts: FontRow;
  pluginconfig: { pc_id: string; pc_file: string; pc_active: string; pc_index: string; pc_ws: string };
  ratelimit: RateLimitRow;
}

// Where the configuration says the data lives: the SQLite file, a MySQL server, or the database of the
// WordPress installation that hosts the service.
import { join } from 'node:path';
import type { ServerConfigData } from '../config/ServerConfig';
import type { ServerPaths } from '../core/ServerPaths';
import { seamFor, type DatabaseTarget } from './seams';
import { readWpConfig } from './wordpress/WpConfig';

export function databaseTarget(config: ServerConfigData, paths: ServerPaths): DatabaseTarget {
  if (config.host === 'WordPress') {
    // The service's entry lies six folder levels below the WordPress root.
    const file = config.wpConfig || join(paths.publicDir, 'ws', '..', '..', '..', '..', '..', '..', 'wp-config.php');
    const wp = readWpConfig(file);
    return { kind: 'mysql', host: wp.host, ...(wp.port ? { port: wp.port } : {}), database: wp.name, user: wp.user,
      password: wp.password, prefix: config.databasePrefix };
  }
  if (config.databaseServ === 'sqlite') {
    return { kind: 'sqlite', file: config.sqliteFile || join(paths.movieDir, 'zempola.sqlite'), prefix: config.databasePrefix };
  }
  return {
    kind: 'mysql', host: config.databaseServ,
    ...(config.databasePort ? { port: Number(config.databasePort) } : {}),
    database: config.databaseName, user: config.databaseUser,
    password: config.databasePass ? Buffer.from(config.databasePass, 'base64').toString('utf8') : '',
    prefix: config.databasePrefix,
  };
}


/** The file on this machine that holds the data, or null when a database server holds it. */
export function databaseFile(config: ServerConfigData, paths: ServerPaths): string | null {
  let target: DatabaseTarget;
  try {
    target = databaseTarget(config, paths);
  } catch {
    // A WordPress installation whose settings cannot be read holds no file here either.
    return null;
  }
  return seamFor(target).localFile(target);
}

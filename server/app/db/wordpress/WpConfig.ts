// Reads the database settings of a hosting WordPress installation from its wp-config.php. Only quoted
// literal values are taken; the file is never run. WordPress's own table prefix is not among them: the
// service's tables are named by its configured prefix alone, wherever the database comes from.
import { readFileSync } from 'node:fs';

export interface WpDatabase {
  name: string;
  user: string;
  password: string;
  host: string;
  port: number | undefined;
}

function unquote(raw: string): string {
  const quote = raw[0];
  const body = raw.slice(1, -1);
  return quote === "'" ? body.replace(/\\(['\\])/g, '$1') : body.replace(/\\(.)/g, '$1');
}

const LITERAL = String.raw`('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")`;

export function parseWpConfig(text: string): WpDatabase {
  // Comments first, so a commented-out define does not win.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*(\/\/|#).*$/gm, '');
  const define = (name: string): string | undefined => {
    const m = new RegExp(String.raw`define\s*\(\s*['"]${name}['"]\s*,\s*${LITERAL}\s*\)`).exec(code);
    return m?.[1] === undefined ? undefined : unquote(m[1]);
  };
  const name = define('DB_NAME');
  const user = define('DB_USER');
  if (name === undefined || user === undefined) throw new Error('wp-config.php names no DB_NAME or DB_USER');
  const hostText = define('DB_HOST') ?? 'localhost';
  const hm = /^(.*?)(?::(\d+))?$/.exec(hostText);
  return {
    name,
    user,
    password: define('DB_PASSWORD') ?? '',
    host: hm?.[1] || 'localhost',
    port: hm?.[2] ? Number(hm[2]) : undefined,
  };
}

export function readWpConfig(file: string): WpDatabase {
  return parseWpConfig(readFileSync(file, 'utf8'));
}

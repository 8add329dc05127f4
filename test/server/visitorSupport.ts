// Shared set-up of the visitor tests: a real SMTP peer on loopback whose mails are parsed, validated
// mail settings pointing at it, and seeding helpers for rows that other groups normally write.
import type { AddressInfo } from 'node:net';
import type { Kysely } from 'kysely';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { ColumnKind } from '../../server/app/db/TableDef';
import { MIGRATIONS } from '../../server/app/db/steps/index';
import type { TestService } from './harness';

export interface MailPeer {
  port: number;
  mails: ParsedMail[];
  /** Waits until `count` mails have arrived. */
  waitFor(count: number): Promise<ParsedMail[]>;
  close(): Promise<void>;
}

export async function startMailPeer(): Promise<MailPeer> {
  const mails: ParsedMail[] = [];
  const server = new SMTPServer({
    secure: false,
    allowInsecureAuth: true,
    authMethods: ['LOGIN'],
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The peer goes as soon as its test is over, whoever still holds a connection to it.
    closeTimeout: 500,
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === 'mail-pass') done(null, { user: 'mailer' });
      else done(new Error('bad login'));
    },
    onData(stream, _session, done) {
      simpleParser(stream).then((mail) => { mails.push(mail); done(); }, (err: Error) => done(err));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    async waitFor(count) {
      for (let i = 0; i < 100 && mails.length < count; i++) await new Promise((r) => setTimeout(r, 20));
      return mails;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Stores validated mail settings that send through the peer. */
export async function useMailPeer(svc: TestService, peer: MailPeer): Promise<void> {
  const inst = svc.server.installation;
  const db = (await inst.db())!;
  await db.setConfig('validEmail', JSON.stringify({
    server: '127.0.0.1', port: String(peer.port), security: '', user: 'mailer', password: inst.cipher.encrypt('mail-pass'),
    email: 'noreply@zempola.test', sender: 'Zem Service', valid: true, istls: false,
  }));
}

/** The query builder without the typed layout, for seeding rows of tables that other groups own. */
export async function rawDb(svc: TestService): Promise<Kysely<Record<string, Record<string, unknown>>>> {
  return (await svc.server.installation.db())!.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
}

/** The 6-character code of a visitor code mail. */
export function codeOf(mail: ParsedMail): string {
  const m = /\b([0-9A-Z]{6})\b/.exec(mail.text ?? '');
  if (!m?.[1]) throw new Error('no code in the mail');
  return m[1];
}

const EMPTY: Partial<Record<ColumnKind, string | number>> = { key: '', text: '', long: '', int: 0, real: 0, flag: '0' };

/**
 * A seeded row of a layout table with every column it leaves out at its empty value, as the service's own
 * inserts give them all: MySQL has no default for text columns. Numbered keys and dates keep theirs.
 */
export function filled(table: string, row: Record<string, unknown>): Record<string, unknown> {
  const def = MIGRATIONS.flatMap((step) => step.tables).find((t) => t.name === table);
  if (!def) throw new Error(`no table ${table}`);
  const blanks = Object.fromEntries(def.columns.filter((c) => EMPTY[c.kind] !== undefined).map((c) => [c.name, EMPTY[c.kind]]));
  return { ...blanks, ...row };
}

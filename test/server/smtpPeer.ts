// A real SMTP server on loopback for the mail tests: AUTH LOGIN with one account (or a relay where it is
// optional), plain or TLS from the first byte with the self-signed test certificate, and every received
// mail parsed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export const SMTP_USER = 'mailer';
export const SMTP_PASS = 'mail-secret';
export const TEST_CA = readFileSync(join(import.meta.dirname, 'fixtures', 'smtp-test.crt'));

export interface SmtpPeer {
  port: number;
  /** `user` is the login the mail came under, "" without AUTH. */
  mails: Array<{ parsed: ParsedMail; raw: string; from: string; to: string[]; user: string }>;
  close(): Promise<void>;
}

export async function startSmtpPeer(options: { secure?: boolean; refuseRecipient?: string; authOptional?: boolean } = {}): Promise<SmtpPeer> {
  const mails: SmtpPeer['mails'] = [];
  const server = new SMTPServer({
    secure: options.secure ?? false,
    ...(options.secure ? { key: readFileSync(join(import.meta.dirname, 'fixtures', 'smtp-test.key')), cert: TEST_CA } : {}),
    authMethods: ['LOGIN'],
    allowInsecureAuth: true,
    authOptional: options.authOptional ?? false,
    disabledCommands: options.secure ? [] : ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, cb) {
      if (auth.username === SMTP_USER && auth.password === SMTP_PASS) cb(null, { user: auth.username });
      else cb(new Error('Invalid username or password'));
    },
    onRcptTo(address, _session, cb) {
      if (address.address === options.refuseRecipient) cb(new Error('No such mailbox'));
      else cb();
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        simpleParser(raw).then((parsed) => {
          mails.push({ parsed, raw, from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address), user: typeof session.user === 'string' ? session.user : '' });
          cb();
        }, cb);
      });
    },
  });
  // A client that drops the connection (an untrusted certificate, a time-out) is not the peer's failure.
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.server.address() as AddressInfo).port;
  return { port, mails, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

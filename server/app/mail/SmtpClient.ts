// A small SMTP client: one connection per mail, EHLO, AUTH LOGIN (none for an empty login), one recipient,
// a multipart/alternative body (text and HTML, both Base64). "ssl" opens TLS from the first byte with the
// certificate verified; "tcp" or "" stays plain (no STARTTLS). Every step's reply code is checked, so a
// refused login or recipient ends the dialogue instead of sending the data anyway.
import { createHash, randomBytes } from 'node:crypto';
import { connect as netConnect, type Socket } from 'node:net';
import { hostname } from 'node:os';
import { connect as tlsConnect } from 'node:tls';

export interface SmtpSettings {
  server: string;
  port: number;
  login: string;
  password: string;
  /** "ssl" for TLS from the first byte; "tcp" or "" for a plain connection. */
  security: string;
}

export interface SmtpOptions {
  /** Milliseconds to wait for the connection (30 s). */
  connectTimeout?: number;
  /** Milliseconds to wait for each reply (10 s). */
  readTimeout?: number;
  /** Certificates to trust besides the system's (a private or test server). */
  ca?: string | Buffer | Array<string | Buffer>;
  /** The name announced with EHLO (the machine's host name). */
  heloName?: string;
}

export interface MailMessage {
  fromMail: string;
  fromName: string;
  toMail: string;
  toName: string;
  subject: string;
  text: string;
  html: string;
}

const CRLF = '\r\n';
const MAX_LINE = 514;
export const MAILER_NAME = 'Zempola Mailer 0.1';

/** Header and command values lose every CR and LF, so no text can start a header or command of its own. */
export function oneLine(value: string): string {
  return value.replace(/[\r\n]+/g, '');
}

/** A header word as RFC 2047 "=?UTF-8?B?...?=" when it is not plain printable ASCII. */
export function encodeWord(value: string): string {
  const clean = oneLine(value);
  return /^[\x20-\x7e]*$/.test(clean) ? clean : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

function base64Lines(text: string): string {
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  let out = '';
  for (let i = 0; i < b64.length; i += 76) out += b64.slice(i, i + 76) + CRLF;
  return out;
}

/** The date in the mail format, e.g. "Mon, 21 Dec 2026 17:05:09 +0100". */
export function mailDate(at: Date = new Date()): string {
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const p = (n: number) => String(n).padStart(2, '0');
  const off = -at.getTimezoneOffset();
  const zone = `${off >= 0 ? '+' : '-'}${p(Math.floor(Math.abs(off) / 60))}${p(Math.abs(off) % 60)}`;
  return `${days[at.getDay()]}, ${at.getDate()} ${months[at.getMonth()]} ${at.getFullYear()} `
    + `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())} ${zone}`;
}

/** Headers, blank line and body of one mail, ready for DATA (dot-stuffed, without the final "."). */
export function buildMessage(m: MailMessage, at: Date = new Date()): string {
  const boundary = `alt-${createHash('md5').update(randomBytes(16)).digest('hex')}`;
  const from = `${encodeWord(m.fromName)} <${oneLine(m.fromMail)}>`;
  const to = m.toName ? `${encodeWord(m.toName)} <${oneLine(m.toMail)}>` : oneLine(m.toMail);
  const headers = [
    `X-Mailer: ${MAILER_NAME}`,
    'MIME-Version: 1.0',
    `Date: ${mailDate(at)}`,
    `Subject: ${encodeWord(m.subject)}`,
    `From: ${from}`,
    `Return-Path: ${from}`,
    `To: ${to}`,
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
  ].join(CRLF) + CRLF;
  const part = (type: string, content: string) => `--${boundary}${CRLF}Content-Type: ${type}; charset=utf-8${CRLF}`
    + `Content-Transfer-Encoding: base64${CRLF}${CRLF}${base64Lines(content)}${CRLF}`;
  const body = part('text/plain', m.text) + part('text/html', m.html) + `--${boundary}--${CRLF}${CRLF}`;
  return (headers + CRLF + body).split(CRLF).map((line) => (line.startsWith('.') ? '.' + line : line)).join(CRLF);
}

/** Reads SMTP replies from a socket: lines of at most 514 bytes, a reply ends at "NNN " or the stream end. */
class ReplyReader {
  private buffer = '';
  private ended = false;
  private waiter: (() => void) | null = null;

  constructor(socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.wake();
    });
    const end = () => {
      this.ended = true;
      this.wake();
    };
    socket.on('end', end);
    socket.on('close', end);
    socket.on('error', end);
  }

  private wake(): void {
    const w = this.waiter;
    this.waiter = null;
    w?.();
  }

  private async line(deadline: number): Promise<string | null> {
    for (;;) {
      const at = this.buffer.indexOf('\n');
      if (at >= 0 || this.buffer.length >= MAX_LINE) {
        const cut = at >= 0 && at < MAX_LINE ? at + 1 : MAX_LINE;
        const out = this.buffer.slice(0, cut);
        this.buffer = this.buffer.slice(cut);
        return out;
      }
      if (this.ended) {
        if (this.buffer === '') return null;
        const out = this.buffer;
        this.buffer = '';
        return out;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('SMTP read time-out');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** The trimmed lines of one reply joined by line feeds. */
  async reply(timeout: number): Promise<string> {
    const deadline = Date.now() + timeout;
    const lines: string[] = [];
    for (;;) {
      const raw = await this.line(deadline);
      if (raw === null) break;
      const line = raw.trim();
      lines.push(line);
      if (line.length < 4 || line[3] === ' ') break;
    }
    return lines.join('\n').trim();
  }
}

export class SmtpClient {
  private readonly connectTimeout: number;
  private readonly readTimeout: number;

  constructor(private readonly settings: SmtpSettings, private readonly options: SmtpOptions = {}) {
    this.connectTimeout = options.connectTimeout ?? 30_000;
    this.readTimeout = options.readTimeout ?? 10_000;
  }

  private open(): Promise<Socket> {
    const { server, port, security } = this.settings;
    return new Promise((resolve, reject) => {
      const socket: Socket = security === 'ssl'
        ? tlsConnect({ host: server, port, servername: server, rejectUnauthorized: true,
          ...(this.options.ca ? { ca: this.options.ca } : {}) })
        : netConnect({ host: server, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('SMTP connection time-out'));
      }, this.connectTimeout);
      socket.once(security === 'ssl' ? 'secureConnect' : 'connect', () => {
        clearTimeout(timer);
        resolve(socket);
      });
      socket.once('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
    });
  }

  /** Sends one mail; true when the server accepted it. Never throws. */
  async send(message: MailMessage): Promise<boolean> {
    let socket: Socket;
    try {
      socket = await this.open();
    } catch {
      return false;
    }
    socket.on('error', () => undefined);
    const reader = new ReplyReader(socket);
    const step = async (command: string | null, ...accept: string[]): Promise<boolean> => {
      if (command !== null) socket.write(command + CRLF);
      const reply = await reader.reply(this.readTimeout);
      return accept.some((code) => reply.startsWith(code));
    };
    try {
      const s = this.settings;
      const ok = await step(null, '220')
        && await step(`EHLO ${oneLine(this.options.heloName ?? hostname())}`, '250')
        // An empty login is a relay that takes mail without authentication.
        && (s.login === '' || (await step('AUTH LOGIN', '334')
          && await step(Buffer.from(s.login, 'utf8').toString('base64'), '334')
          && await step(Buffer.from(s.password, 'utf8').toString('base64'), '235')))
        && await step(`MAIL FROM: <${oneLine(message.fromMail)}>`, '250')
        && await step(`RCPT TO: <${oneLine(message.toMail)}>`, '250', '251')
        && await step('DATA', '354')
        && await step(`${buildMessage(message)}${CRLF}.`, '250');
      if (ok) {
        socket.write('QUIT' + CRLF);
        await reader.reply(this.readTimeout).catch(() => '');
      }
      return ok;
    } catch {
      return false;
    } finally {
      socket.destroy();
    }
  }
}

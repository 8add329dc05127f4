// The SMTP client against a real SMTP server, and the mail settings and recovery through the service.
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SmtpClient, type MailMessage } from '../../server/app/mail/SmtpClient';
import { ADMIN, startTestService, type TestService } from './harness';
import { SMTP_PASS, SMTP_USER, startSmtpPeer, TEST_CA, type SmtpPeer } from './smtpPeer';

/**
 * Holds the awkward parts of a mail on purpose: a line break inside the subject, letters beyond
 * ASCII in name, subject and text, and a text line that begins with a dot.
 */
const message: MailMessage = {
  fromMail: 'service@example.org', fromName: 'Zé Service', toMail: 'reader@example.org', toName: 'Reader',
  subject: 'Hello\r\nBcc: victim@example.org ünïcode', text: 'Line one\r\n.Line with a dot\r\nÜmlaut',
  html: '<p>Line one<br><b>bold</b></p>',
};

describe('the SMTP client', () => {
  let plain: SmtpPeer;
  let tls: SmtpPeer;
  let silent: Server;
  beforeAll(async () => {
    plain = await startSmtpPeer({ refuseRecipient: 'nobody@example.org' });
    tls = await startSmtpPeer({ secure: true });
    // Accepts connections and never writes a byte, so a client that waits for the greeting can
    // only end by its read timeout.
    silent = createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
  });
  afterAll(async () => {
    await plain?.close();
    await tls?.close();
    silent?.close();
  });

  // Builds a client with a valid login unless a test overrides a part. The certificate authority
  // is passed only when given, so without it the default trust applies. The short timeouts let the
  // failure cases end quickly.
  const client = (port: number, extra: Partial<{ security: string; password: string; server: string }> = {},
    ca: Buffer | undefined = undefined) => new SmtpClient({ server: extra.server ?? '127.0.0.1', port, login: SMTP_USER,
    password: extra.password ?? SMTP_PASS, security: extra.security ?? 'tcp' },
  { readTimeout: 500, connectTimeout: 1000, ...(ca ? { ca } : {}) });

  it('delivers a multipart mail over a plain connection with AUTH LOGIN', async () => {
    expect(await client(plain.port).send(message)).toBe(true);
    const mail = plain.mails.at(-1)!;
    expect(mail.from).toBe('service@example.org');
    expect(mail.to).toEqual(['reader@example.org']);
    // The line break of the subject cannot start a header of its own.
    expect(mail.parsed.subject).toBe('HelloBcc: victim@example.org ünïcode');
    // The words "Bcc:" remain in the subject as text; what counts is that they did not become a
    // header.
    expect(mail.parsed.headers.has('bcc')).toBe(false);
    expect(mail.parsed.from?.value[0]).toMatchObject({ address: 'service@example.org', name: 'Zé Service' });
    // SMTP ends a mail with a line holding a single dot, so a leading dot is doubled on the way
    // and taken off by the receiver. The text must arrive with exactly one dot.
    expect(mail.parsed.text?.trim()).toBe('Line one\n.Line with a dot\nÜmlaut');
    expect(mail.parsed.html).toContain('<b>bold</b>');
    expect(mail.parsed.headers.get('x-mailer')).toBeTruthy();
    expect(mail.raw).toMatch(/boundary="alt-[0-9a-f]{32}"/);
    // The mail format allows at most 998 characters in a line, not counting its CRLF.
    for (const line of mail.raw.split('\r\n')) expect(line.length).toBeLessThanOrEqual(998);
  });

  it('speaks TLS from the first byte and verifies the server certificate', async () => {
    // Connects by name instead of by address, because TLS verification compares the certificate
    // with the host that was asked for.
    expect(await client(tls.port, { security: 'ssl', server: 'localhost' }, TEST_CA).send(message)).toBe(true);
    expect(tls.mails).toHaveLength(1);
    // Without trusting the self-signed certificate the connection is refused.
    expect(await client(tls.port, { security: 'ssl', server: 'localhost' }).send(message)).toBe(false);
    // Still one mail: the second attempt ended before any message was handed over.
    expect(tls.mails).toHaveLength(1);
  });

  it('sends through a relay without AUTH when the login is empty, and still checks every reply', async () => {
    const relay = await startSmtpPeer({ authOptional: true, refuseRecipient: 'nobody@example.org' });
    try {
      // Built directly because the client helper above has no way to leave out the login.
      const noLogin = new SmtpClient({ server: '127.0.0.1', port: relay.port, login: '', password: '', security: 'tcp' },
        { readTimeout: 500, connectTimeout: 1000 });
      expect(await noLogin.send(message)).toBe(true);
      expect(relay.mails).toHaveLength(1);
      expect(relay.mails[0]).toMatchObject({ user: '', from: 'service@example.org', to: ['reader@example.org'] });
      // The same client and relay as before, now with a refused recipient: skipping AUTH must not
      // make the client skip the reply to the recipient.
      expect(await noLogin.send({ ...message, toMail: 'nobody@example.org' })).toBe(false);
      expect(relay.mails).toHaveLength(1);
    } finally {
      await relay.close();
    }
    // A server that wants a login refuses the mail of a client without one.
    const before = plain.mails.length;
    expect(await new SmtpClient({ server: '127.0.0.1', port: plain.port, login: '', password: '', security: 'tcp' },
      { readTimeout: 500, connectTimeout: 1000 }).send(message)).toBe(false);
    expect(plain.mails.length).toBe(before);
  });

  // The attempts are functions because the peers and their ports exist only after beforeAll, while
  // this table is built earlier.
  it.each([
    ['a refused login', () => client(plain.port, { password: 'wrong' }).send(message)],
    ['a refused recipient', () => client(plain.port).send({ ...message, toMail: 'nobody@example.org' })],
    ['a closed port', async () => {
      // Listening on port 0 yields a free port number; once the server is closed, nothing listens
      // there and the connection is refused.
      const s = createServer();
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
      const port = (s.address() as AddressInfo).port;
      await new Promise<void>((r) => s.close(() => r()));
      return client(port).send(message);
    }],
    ['a server that never answers', () => client((silent.address() as AddressInfo).port).send(message)],
    ['TLS spoken to a plain server', () => client(plain.port, { security: 'ssl' }).send(message)],
  ])('reports failure for %s', async (_label, attempt) => {
    const before = plain.mails.length;
    // The client reports failure by resolving to false; a rejection would make this await throw
    // and fail the test.
    expect(await attempt()).toBe(false);
    expect(plain.mails.length).toBe(before);
  });
});

// These tests share one service and run in order: the settings saved and validated in one are the
// ground the next stands on, down to the sender name in the recovery mail.
describe('mail settings and password recovery through the service', () => {
  let svc: TestService;
  let peer: SmtpPeer;
  let tlsPeer: SmtpPeer;
  let admin: string;
  // A function because the peer's port is known only after beforeAll; the port is sent as text.
  const settings = () => ({ sender: 'Movie Site', email: 'site@example.org', server: '127.0.0.1', user: SMTP_USER,
    password: SMTP_PASS, port: String(peer.port), security: 'tcp', lang: 'en' });
  // Takes the first stand-alone run of six digits or capitals, or an empty string when there is
  // none.
  const codeOf = (text: string | undefined) => /\b([0-9A-Z]{6})\b/.exec(text ?? '')?.[1] ?? '';

  beforeAll(async () => {
    peer = await startSmtpPeer();
    tlsPeer = await startSmtpPeer({ secure: true });
    // The authority is given to the service so that its own mail client accepts the certificate of
    // the TLS peer.
    svc = await startTestService('sqlite', { smtp: { ca: TEST_CA, readTimeout: 1000, connectTimeout: 1000 } });
    admin = await svc.login(ADMIN.email, ADMIN.password);
  });
  afterAll(async () => {
    await svc?.close();
    await peer?.close();
    await tlsPeer?.close();
  });

  it('starts with the defaults and never hands out the stored password', async () => {
    expect(await svc.post('Email/GetConfig', {}, ADMIN.email, admin)).toEqual({ e: 0, server: '', sender: 'ZemPola',
      email: '', user: '', password: '', port: '465', security: 'ssl', valid: false, attempt: false });
  });

  it('refuses everyone but an administrator', async () => {
    const key = (await svc.post('User/Create', { email: 'ed@x.org', pass: 'editor-pass', level: 1 }, ADMIN.email, admin)).e === 0
      ? await svc.login('ed@x.org', 'editor-pass') : '';
    for (const action of ['Email/GetConfig', 'Email/Save', 'Email/CheckCode']) {
      expect((await svc.post(action, settings(), 'ed@x.org', key)).e).not.toBe(0);
    }
    // Saving settings sends a test mail, so an empty mailbox shows that the refusal came before
    // any sending.
    expect(peer.mails).toHaveLength(0);
  });

  it('stores nothing when the test mail cannot be sent', async () => {
    // The wrong password makes the SMTP login fail, so the save answers 1 and no attempt is
    // recorded.
    expect((await svc.post('Email/Save', { ...settings(), password: 'wrong' }, ADMIN.email, admin)).e).toBe(1);
    expect((await svc.post('Email/GetConfig', {}, ADMIN.email, admin)).attempt).toBe(false);
  });

  it('mails a code with new settings and validates them with it, in any letter case', async () => {
    expect((await svc.post('Email/Save', settings(), ADMIN.email, admin)).e).toBe(0);
    const mail = peer.mails.at(-1)!;
    expect(mail.to).toEqual(['site@example.org']);
    const code = codeOf(mail.parsed.text);
    expect(code).toMatch(/^[0-9A-Z]{6}$/);
    expect(await svc.post('Email/GetConfig', {}, ADMIN.email, admin)).toMatchObject({ e: 0, server: '127.0.0.1',
      password: '', attempt: true, valid: false });
    // New settings wait under attemptEmail until their code comes back; the password must not be
    // readable in that stored value.
    const stored = await (await svc.server.installation.db())!.getConfig('attemptEmail');
    expect(stored).not.toContain(SMTP_PASS);
    // Keeps the wrong code different from the real one: should the mail hold AAAAAA, BBBBBB is
    // sent instead.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    // A wrong code answers 3 and leaves the attempt standing, since the right one is accepted
    // straight after. That ends the attempt, so the same code sent again finds nothing and answers
    // 1.
    expect((await svc.post('Email/CheckCode', { code: wrong }, ADMIN.email, admin)).e).toBe(3);
    expect((await svc.post('Email/CheckCode', { code: code.toLowerCase() }, ADMIN.email, admin)).e).toBe(0);
    expect((await svc.post('Email/CheckCode', { code }, ADMIN.email, admin)).e).toBe(1);
    expect(await svc.post('Email/GetConfig', {}, ADMIN.email, admin)).toMatchObject({ valid: true, attempt: false, password: '' });
    expect((await svc.post('System/GetConfig', {})).validEmail).toBe(true);
  });

  it('keeps the stored password when the form sends an empty one, and speaks TLS when asked', async () => {
    // The TLS peer was started without optional login, so the mail arriving there shows that the
    // stored password was used in place of the empty one.
    const next = { ...settings(), server: 'localhost', port: String(tlsPeer.port), security: 'ssl', password: '' };
    expect((await svc.post('Email/Save', next, ADMIN.email, admin)).e).toBe(0);
    expect(tlsPeer.mails).toHaveLength(1);
    // The validated settings stay in force until the new code comes back.
    expect(await svc.post('Email/GetConfig', {}, ADMIN.email, admin)).toMatchObject({ valid: true, server: '127.0.0.1' });
    expect((await svc.post('Email/CheckCode', { code: codeOf(tlsPeer.mails[0]!.parsed.text) }, ADMIN.email, admin)).e).toBe(0);
    expect(await svc.post('Email/GetConfig', {}, ADMIN.email, admin)).toMatchObject({ valid: true, server: 'localhost',
      security: 'ssl' });
  });

  it('mails a temporary password that logs in once and becomes the password', async () => {
    await svc.post('User/Create', { email: 'lost@x.org', pass: 'forgotten-pass', level: 75 }, ADMIN.email, admin);
    expect((await svc.post('System/LoginRecover', { user: 'ghost@x.org' })).e).toBe(1);
    // The recovery mail will land at this index; the mails before it carry settings codes.
    const before = tlsPeer.mails.length;
    expect((await svc.post('System/LoginRecover', { user: 'lost@x.org' })).e).toBe(0);
    const mail = tlsPeer.mails[before]!;
    expect(mail.to).toEqual(['lost@x.org']);
    expect(mail.parsed.subject).toBe('Movie Site: password recover');
    const temp = /password:\s*([0-9A-Z]{8})\s/.exec(mail.parsed.text ?? '')?.[1] ?? '';
    expect(temp).toHaveLength(8);
    expect(mail.parsed.html).toContain(`<b>${temp}</b>`);
    // The order matters: the first login with the temporary password makes it the password, after
    // which the old one answers 2 and the temporary one goes on working.
    expect((await svc.post('System/Login', { user: 'lost@x.org', pass: temp })).e).toBe(0);
    expect((await svc.post('System/Login', { user: 'lost@x.org', pass: 'forgotten-pass' })).e).toBe(2);
    expect((await svc.post('System/Login', { user: 'lost@x.org', pass: temp })).e).toBe(0);
  });
});

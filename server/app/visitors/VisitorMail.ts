/**
 * The mail that carries a visitor's access code, in the words of the movie that asked for it: the
 * subject, body and sender name of its published texts ("emailsubject", "emailbody", "emailsender"),
 * else the player's defaults. A request never chooses them, so the service cannot be made to mail
 * someone else's text to any address; the sender address stays the installation's.
 */
export interface MailTexts {
  subject: string;
  body: string;
  sender: string;
}

/** Longest texts that go into a code mail; a movie's longer text is cut. */
export const MAIL_TEXT_LIMITS = { subject: 200, body: 8000, sender: 80 } as const;

export class VisitorMail {
  static readonly DEFAULTS: MailTexts = {
    subject: 'ZemPola login',
    body: 'Hi, you are receiving this message to confirm your login at ZemPola. Please provide the code below to proceed:'
      + "\r\n\r\n[CODE]\r\n\r\nIf you did'nt request this code, don't worry: just ignore this message.",
    sender: 'ZemPola',
  };

  static escapeHtml(text: string): string {
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  }

  /** Subject, sender name, plain text and HTML of the code mail; an empty text takes its default. */
  static compose(code: string, texts: Partial<MailTexts> = {}): { subject: string; sender: string; text: string; html: string } {
    const pick = (key: keyof MailTexts) => (texts[key] ?? '').slice(0, MAIL_TEXT_LIMITS[key]) || VisitorMail.DEFAULTS[key];
    const oneLine = (text: string) => text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
    // A body without the code (or whose code was cut off) would send a useless mail: the default then.
    const body = pick('body').includes('[CODE]') ? pick('body') : VisitorMail.DEFAULTS.body;
    const text = body.split('[CODE]').join(code);
    return {
      subject: oneLine(pick('subject')) || VisitorMail.DEFAULTS.subject,
      sender: oneLine(pick('sender')) || VisitorMail.DEFAULTS.sender,
      text,
      html: `<p>${VisitorMail.escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`,
    };
  }
}

/**
 * The mail that carries a visitor's access code. Its wording is the installation's own (server language
 * texts, else the defaults below): a request cannot choose the subject, body or sender name, so the
 * service cannot be used to send other people's texts to arbitrary addresses.
 */
export class VisitorMail {
  static readonly DEFAULT_SUBJECT = '[SENDER]: your access code';
  static readonly DEFAULT_TEXT = 'Hello,\r\n\r\nyour access code is:\r\n[CODE]\r\n\r\n'
    + 'It stays valid for five hours. If you did not ask for it, just ignore this message.';

  static escapeHtml(text: string): string {
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  }

  /** Subject, plain text and HTML of the code mail. */
  static compose(code: string, sender: string, subjectTemplate = '', textTemplate = ''): { subject: string; text: string; html: string } {
    const fill = (template: string): string => template.split('[CODE]').join(code).split('[SENDER]').join(sender);
    const subjectText = subjectTemplate !== '' ? subjectTemplate : VisitorMail.DEFAULT_SUBJECT;
    // A template without the code would send a useless mail: fall back to the default wording.
    const bodyText = textTemplate.includes('[CODE]') ? textTemplate : VisitorMail.DEFAULT_TEXT;
    const subject = fill(subjectText).replace(/[\r\n]+/g, ' ');
    const text = fill(bodyText);
    const html = `<p>${VisitorMail.escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`;
    return { subject, text, html };
  }
}

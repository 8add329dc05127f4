/*
 * Checks what VisitorMail.compose makes of a movie's texts: the code put in, the HTML escaped,
 * defaults for unusable texts and the length caps.
 */
import { describe, expect, it } from 'vitest';
import { MAIL_TEXT_LIMITS, VisitorMail } from './VisitorMail';

describe('VisitorMail', () => {
  it("puts the code into the movie's texts and escapes the HTML part", () => {
    const mail = VisitorMail.compose('AB12CD', { subject: 'Code für\r\nSie', body: 'Hallo & willkommen\n<b>[CODE]</b>', sender: 'Das <Team>' });
    // The CR LF pair in the subject becomes a single blank, and the sender keeps its angle
    // brackets because only the HTML part is escaped.
    expect(mail).toEqual({ subject: 'Code für Sie', sender: 'Das <Team>', text: 'Hallo & willkommen\n<b>AB12CD</b>',
      html: '<p>Hallo &amp; willkommen<br>&lt;b&gt;AB12CD&lt;/b&gt;</p>' });
  });

  it.each([
    ['no texts at all', {}],
    ['empty texts', { subject: '', body: '', sender: '' }],
    ['a body without the code', { body: 'no code here' }],
    ['a body whose code lies beyond the length cap', { body: `${'x'.repeat(MAIL_TEXT_LIMITS.body)}[CODE]` }],
    ['texts of blanks and line breaks only', { subject: '\r\n', sender: ' \n ' }],
  ])('takes the default wording for %s', (_label, texts) => {
    const mail = VisitorMail.compose('ZZ99ZZ', texts);
    expect(mail.subject).toBe('ZemPola login');
    expect(mail.sender).toBe('ZemPola');
    expect(mail.text).toContain('\r\n\r\nZZ99ZZ\r\n\r\n');
  });

  it('cuts over-long texts', () => {
    // "[CODE]" and the code are both six characters long, so the body cut to 8000 still measures
    // 8000 after the replacement.
    const mail = VisitorMail.compose('C0DE00', { subject: 's'.repeat(1000), body: `[CODE]${'b'.repeat(20000)}`, sender: 'n'.repeat(500) });
    expect([mail.subject.length, mail.text.length, mail.sender.length])
      .toEqual([MAIL_TEXT_LIMITS.subject, MAIL_TEXT_LIMITS.body, MAIL_TEXT_LIMITS.sender]);
  });
});

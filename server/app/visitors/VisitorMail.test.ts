import { describe, expect, it } from 'vitest';
import { VisitorMail } from './VisitorMail';

describe('VisitorMail', () => {
  it('fills the installation\'s templates and escapes the HTML part', () => {
    const mail = VisitorMail.compose('AB12CD', 'Zem <Service>', 'Code for\r\n[SENDER]', 'Hi & welcome\n<b>[CODE]</b>');
    expect(mail.subject).toBe('Code for Zem <Service>');
    expect(mail.text).toBe('Hi & welcome\n<b>AB12CD</b>');
    expect(mail.html).toBe('<p>Hi &amp; welcome<br>&lt;b&gt;AB12CD&lt;/b&gt;</p>');
  });

  it('falls back to the default wording when a template would not carry the code', () => {
    const mail = VisitorMail.compose('ZZ99ZZ', 'Zem', '', 'no code here');
    expect(mail.subject).toBe('Zem: your access code');
    expect(mail.text).toContain('\r\nZZ99ZZ\r\n');
  });
});

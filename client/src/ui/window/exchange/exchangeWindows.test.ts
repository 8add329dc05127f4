/*
 * Checks the logic behind the export windows without building one: the steps taken on the
 * service's answer, the proposed addresses, the offline app's form checks and the progress line.
 * The functions under test take plain values or a small host object, so a recording host is enough
 * to see what would be shown, downloaded or opened, and in which order. The real key tables of two
 * windows are used, so a changed key or warning size shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedData } from '../../../ports/HttpTransport';
import { figuresOf, progressText } from './ExportRun';
import { defaultAddress, handleExportReply, type ExportOutcomeHost } from './exportOutcome';
import { proposedShortName, pwaProblem, sentAddress } from './pwaChecks';
import { SITE_KEYS } from './WindowExchangeWebsite';
import { PUB_KEYS } from './WindowExchangePublish';

/**
 * Only the map of a reply is filled in; the cast covers the rest of LoadedData.
 */
const reply = (fields: Record<string, unknown>) => ({ map: new Map(Object.entries(fields)) }) as unknown as LoadedData;

/**
 * Records each step as a line of text in one list, which makes the order testable. The warning
 * runs its follow-up at once, as if it had been closed immediately. The site text holds [URL]
 * twice, so replacing just the first one would fail the folder case.
 */
function host() {
  const done: string[] = [];
  const h: ExportOutcomeHost = {
    text: (k) => (k === 'window-exchsite-siteok' ? 'Open at [URL] ([URL])' : k),
    warn: (_t, text, w, hgt, then) => { done.push(`warn ${text} ${w}x${hgt}`); then?.(); },
    download: (req) => done.push(`download ${JSON.stringify(req)}`),
    open: (a) => done.push(`open ${a}`),
  };
  return { h, done };
}

describe('what an export window does with the answer', () => {
  // A transport failure and a refusal end in the same warning. With e at 0, the form of exp
  // decides: a file name leads to a download, a web address to opening that address.
  it.each([
    ['a transport failure', false, null, ['warn window-exchsite-error 300x150']],
    ['a refusal', true, reply({ e: 1 }), ['warn window-exchsite-error 300x150']],
    ['a zip', true, reply({ e: 0, exp: 'site-tour.zip' }), ['warn window-exchsite-ok 320x180', 'download {"file":"website","movie":"tour"}']],
    ['a folder', true, reply({ e: 0, exp: 'https://h/sites/tour/' }),
      ['warn Open at https://h/sites/tour/ (https://h/sites/tour/) 320x150', 'open https://h/sites/tour/']],
  ])('%s', (_name, ok, answer, steps) => {
    const { h, done } = host();
    handleExportReply(h, SITE_KEYS, 'tour', ok, answer);
    expect(done).toEqual(steps);
  });

  // PUB_KEYS has no siteok text, so there is no folder ending. The request carries the key table's
  // file value and the movie id, not the name in the answer.
  it('downloads the publishing zip whatever the answer names', () => {
    const { h, done } = host();
    handleExportReply(h, PUB_KEYS, 'tour', true, reply({ e: 0, exp: 'publish-tour.zip' }));
    expect(done).toEqual(['warn window-exchpub-ok 320x200', 'download {"file":"pub","movie":"tour"}']);
  });

  // A trailing editor/ folder is replaced by the public folder, while another folder such as zp/
  // is kept. The movie id keeps its case.
  it('proposes the public folders below the editor\'s base address', () => {
    expect(defaultAddress('https://h.example/editor/', 'sites', 'tour')).toBe('https://h.example/sites/tour/');
    expect(defaultAddress('https://h.example/zp/', 'pwa', 'Tour')).toBe('https://h.example/zp/pwa/Tour/');
  });
});

describe('the offline app window\'s checks', () => {
  // Passes as it stands, which also shows that the icon's extension and the address's scheme are
  // matched without regard to case. Each row below changes only the fields it names.
  const good = { name: 'The Tour', shortname: 'Tour', lang: 'en-US', icon: 'icon.PNG', url: 'HTTPS://Apps.Example/PWA/Tour/' };
  // The last row has two problems and expects the name's, so the name is reported before the
  // address.
  it.each([
    [{}, null], [{ name: 'ab' }, 'window-exchpwa-noname'], [{ shortname: 'ab' }, 'window-exchpwa-noname'],
    [{ icon: '' }, 'window-exchpwa-nopng'], [{ icon: 'icon.jpg' }, 'window-exchpwa-nopng'], [{ lang: 'en' }, 'window-exchpwa-nolang'],
    [{ url: '' }, 'window-exchpwa-nourl'], [{ url: 'http://apps.example/' }, 'window-exchpwa-nourl'], [{ name: 'ab', url: '' }, 'window-exchpwa-noname'],
  ])('%j gives %s', (change, problem) => {
    expect(pwaProblem({ ...good, ...change })).toBe(problem);
  });

  it('sends the address with its scheme and host in lower case and its path as typed', () => {
    expect(sentAddress(good.url)).toBe('https://apps.example/PWA/Tour/');
  });

  // The two titles sit on either side of the limit: 12 characters are kept, 13 give an empty
  // proposal and not a shortened one.
  it('proposes the title as the short name only when it fits', () => {
    expect(proposedShortName('Twelve chars')).toBe('Twelve chars');
    expect(proposedShortName('Thirteen char')).toBe('');
  });
});

describe('the progress line of a running export', () => {
  const texts: Record<string, string> = {
    'window-exchprogress-start': 'Starting', 'window-exchprogress-template': 'Template', 'window-exchprogress-movie': 'Files',
    'window-exchprogress-zip': 'Zipping', 'window-exchprogress-figures': '[STEP]: [DONE] of [TOTAL]',
    'window-exchprogress-figuresmb': '[STEP]: [DONE] of [TOTAL] MB',
  };
  // An unknown key comes back as itself, so a missing text would appear in the compared line.
  const text = (k: string) => texts[k] ?? k;
  // Zip figures are bytes shown in units of 1,048,576: 1,572,864 reads 1.5 and 10,485,760 reads
  // 10.0. A total of 0 leaves just the step's name, without figures.
  it.each([
    [{ e: 0, run: true, step: 'movie', done: 3, total: 40 }, 'Files: 3 of 40'],
    [{ e: 0, run: true, step: 'zip', done: 1_572_864, total: 10_485_760 }, 'Zipping: 1.5 of 10.0 MB'],
    [{ e: 0, run: true, step: 'template', done: 0, total: 0 }, 'Template'],
    // Before the export names its first step, or with figures that are not numbers, the line says it starts.
    [{ e: 0, run: false }, 'Starting'],
    [{ e: 0, run: true, step: 'movie', done: 'x', total: 4 }, 'Starting'],
  ])('%j reads %j', (answer, line) => {
    // When figuresOf gives nothing usable, a null step stands in, and progressText turns that into
    // the starting text.
    const figures = figuresOf(new Map(Object.entries(answer))) ?? { step: null, done: 0, total: 0 };
    expect(progressText(text, figures)).toBe(line);
  });
});

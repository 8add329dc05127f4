/*
 * Checks the export's text helpers with fixed inputs and expected results, sharing no state
 * between cases. Escaping is judged per context, since one hostile string needs different forms in
 * markup, script and XML. Address, origin and file name cases set accepted values beside near
 * misses that must come back empty or null.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, htmlText, jsonString, pageColour, scriptJson, xmlText } from './PageText';
import { isLocalAddress, serviceAddress } from './ServiceAddress';
import { originOf } from './AllowedOrigin';
import { mediaFileName } from './PackageExport';

describe('placeholder values in their context', () => {
  it('keeps a hostile title text in the head, a string in the script and data in the sitemap', () => {
    const title = '"><script>alert(\'x\')</script>&';
    expect(htmlText(title)).toBe('&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;');
    const inScript = jsonString('a"</script>\u2028b\\');
    // The lookbehind runs after the quote is consumed, so only a quote with no backslash before it
    // matches; the parse below then shows that escaping loses nothing.
    expect(inScript).not.toMatch(/<|"(?<!\\")|\u2028/);
    expect(JSON.parse(`"${inScript}"`)).toBe('a"</script>\u2028b\\');
    expect(scriptJson([['</style>', './assetsrt/f.ttf']])).toBe('[["\\u003c/style>","./assetsrt/f.ttf"]]');
    expect(xmlText('https://h/?a=1&b="<>\'')).toBe('https://h/?a=1&amp;b=&quot;&lt;&gt;&apos;');
  });

  it.each([
    ['0x102030', '#102030'], ['#aBcDeF', '#ABCDEF'], ['0x12345', '#000000'], ['red;}</style>', '#000000'], ['', '#000000'],
  ])('takes only six hexadecimal digits as the page colour: %s', (given, colour) => {
    expect(pageColour(given)).toBe(colour);
  });

  it('replaces every occurrence and nothing inside a value', () => {
    // The template is scanned once, so the [B] that [A] brings in stays as it is.
    expect(fillPlaceholders('[A] [B] [A]', { '[A]': '[B]', '[B]': 'b' })).toBe('[B] b [B]');
  });
});

describe('the service address of an exported page', () => {
  it.each([
    ['http://localhost:51804/', ''], ['http://127.0.0.1/', ''], ['http://[::1]:8080/', ''], ['http://app.localhost/', ''], ['/', ''],
    ['https://mylocalhost.com/', 'https://mylocalhost.com/ws/'], ['https://zp.example.org/play', 'https://zp.example.org/play/ws/'],
    ['https://127.0.0.1.example.org/', 'https://127.0.0.1.example.org/ws/'],
  ])('%s gives "%s"', (path, ws) => {
    expect(serviceAddress(path)).toBe(ws);
    // Text that does not parse, such as "/", counts as local, so both functions must agree on it.
    expect(isLocalAddress(path)).toBe(ws === '');
  });
});

describe('names and origins taken from requests and settings', () => {
  it.each([
    ['https://h.example:8443/sites/m/', 'https://h.example:8443/'], ['https://h', 'https://h/'], ['nohost', null], ['', null],
  ])('the origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['logo.png', 'logo.png'], ['sub/logo.png', 'sub/logo.png'], ['../x.png', null], ['a/../../x', null], ['/etc/passwd', null],
    ['C:/x.png', null], ['a\\b.png', null], ['', null], [7, null],
  ])('a media file name %s is used as %s', (name, used) => {
    // Refused names give null, not a repaired path, and so does a non-string such as 7.
    expect(mediaFileName(name)).toBe(used);
  });
});

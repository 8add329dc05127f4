/*
 * Feeds small movie.json texts through readMovieJson and, where they parse, through importMovie,
 * with no zip, folder or database involved. One table holds texts that must come back as null. The
 * other two tests compare both halves of the result, the row and the info object, since the same
 * value can look different in each. Packed columns are unpacked with the same serverCompact that
 * packed them.
 */
import { describe, expect, it } from 'vitest';
import { serverCompact } from '../core/ServerCompact';
import { importMovie, readMovieJson } from './ImportedMovie';

/**
 * The fixed now lets created and updated be compared as exact text.
 */
const input = { id: 'copy', requester: 'me@x.org', now: '2026-01-02 03:04:05', compact: serverCompact, strings: '', contraptions: '', narrative: '' };

describe('the movie of an imported zip', () => {
  // From "no version" on, each text breaks a single requirement, so a failing case points to one
  // check. "wide" is refused because it converts to NaN.
  it.each([
    ['not JSON', '{"version":'],
    ['a list', '[]'],
    ['no version', '{"title":"t","screen":{"big":1,"small":1}}'],
    ['no title', '{"version":22,"screen":{"big":1,"small":1}}'],
    ['no screen', '{"version":22,"title":"t"}'],
    ['screen without big', '{"version":22,"title":"t","screen":{"small":1}}'],
    ['a small that is no number', '{"version":22,"title":"t","screen":{"big":1,"small":"wide"}}'],
  ])('refuses a movie.json with %s', (_label, text) => {
    expect(readMovieJson(text)).toBeNull();
  });

  it('fills what a bare movie.json lacks and clears access, identification and groups', () => {
    // The key, identify, vsgroups, fallback and encrypted members are filled on purpose: the
    // cleared results then prove that the source values are dropped, not merely defaulted.
    const bare = readMovieJson('{"version":22,"title":"Bare","screen":{"big":1280,"small":720},"key":"k","identify":true,'
      + '"vsgroups":["vip"],"fallback":"other","encrypted":true}')!;
    const { row, info } = importMovie(bare, input);
    expect(info).toMatchObject({
      id: 'copy', author: 'me@x.org', copyright: '', description: '', tags: [], key: '', fallback: '', identify: false,
      vsgroups: [], encrypted: false, acstart: '', scstart: '', screen: { big: 1280, small: 720, type: 'both', bgcolor: '0x000000' },
      time: 1, origin: 'center', animation: 'linear', theme: '{}', fonts: [], texts: [], plugins: [],
      created: '2026-01-02 03:04:05', updated: '2026-01-02 03:04:05',
    });
    // The lone comma is two empty start actions joined. An empty theme is '' here but '{}' in
    // info.
    expect(row).toMatchObject({ mv_user: 'me@x.org', mv_key: '', mv_identify: '0', mv_vsgroups: '', mv_fallback: '',
      mv_encrypted: '0', mv_acstart: ',', mv_theme: '', mv_texts: '', mv_plugins: '' });
  });

  it('keeps the lists, texts and start actions, and stores them packed', () => {
    const movie = readMovieJson(JSON.stringify({ version: 22, title: 'T', screen: { big: 1, small: 2 }, acstart: 'a()', scstart: 's()',
      tags: ['x', 'y'], texts: { hi: 'there' }, inputs: { keyspace: 'jump' }, theme: '{"dark":1}', plugins: ['Share', 'Debug'] }))!;
    const { row, info } = importMovie(movie, input);
    expect(info).toMatchObject({ acstart: 'a()', scstart: 's()', texts: { hi: 'there' }, inputs: { keyspace: 'jump' }, theme: '{"dark":1}',
      plugins: { Share: { active: true, config: {} }, Debug: { active: true, config: {} } } });
    // Splitting at the comma relies on packed text holding none.
    const [ac, sc] = row.mv_acstart.split(',');
    expect([serverCompact.unpack(ac!), serverCompact.unpack(sc!)]).toEqual(['a()', 's()']);
    expect(serverCompact.unpackJson(row.mv_inputs)).toEqual({ keyspace: 'jump' });
    expect(row).toMatchObject({ mv_tags: 'x,y', mv_plugins: 'Share,Debug' });
  });
});

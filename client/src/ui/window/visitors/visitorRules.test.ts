/*
 * Checks how service answers become list rows, movie choices and detail records, and how a typed
 * origin is prepared for sending. No window or service is needed: most answers are written as JSON
 * and parsed by the member helper, so the functions receive ordered maps for nested records, and
 * typed origins are passed as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { StringStatic } from '../../../statictools/StringStatic';
import { groupOf, groupRows, movieChoices, originRows, originToAdd, visitorDetail, visitorRows } from './visitorRules';

/** A reply's member as the client hands it over: nested records are ordered maps. */
const member = (json: string, key: string) => StringStatic.jsonAsMap(json).get(key);

describe('the rows of the visitor administration', () => {
  it('lists visitors with their last access, a lock on the blocked ones, and groups with their member count', () => {
    const reply = JSON.stringify({
      list: [{ email: 'ann@v.test', last: '2025-03-01', blocked: true }, { email: 'bob@v.test', last: '2025-02-01', blocked: false }, 'junk'],
      groups: [{ id: '7', name: 'Teachers', visitors: 2 }],
    });
    // Three entries give two rows, because the text junk is not a record and is filtered out. Only
    // the blocked visitor carries the lock.
    expect(visitorRows(member(reply, 'list'), 'Last access:')).toEqual([
      { text: 'ann@v.test', value: 'ann@v.test', user: 'Last access: 2025-03-01', asset: 'iconLock' },
      { text: 'bob@v.test', value: 'bob@v.test', user: 'Last access: 2025-02-01' },
    ]);
    expect(groupRows(member(reply, 'groups'), 'visitors')).toEqual([{ text: 'Teachers', value: '7', user: '2 visitors' }]);
    // A missing group list has to give an empty array, since the groups tab passes the result
    // straight to its list.
    expect(groupRows(null, 'visitors')).toEqual([]);
  });

  it.each([
    ['a list', [{ id: 'b', title: 'Bee' }, { id: 'a', title: 'Ant' }]],
    ['an object', { b: { id: 'b', title: 'Bee' }, a: { id: 'a', title: 'Ant' } }],
  ])('offers every movie first, then the movies of %s in their order', (_kind, movies) => {
    // Both shapes put b before a, so sorting by id or by title would break the expected order.
    expect(movieChoices(member(JSON.stringify({ movies }), 'movies'), 'All movies')).toEqual([
      { text: 'All movies', value: '' }, { text: 'Bee', value: 'b' }, { text: 'Ant', value: 'a' },
    ]);
  });

  it('offers only every movie, and no origin, when the answer has none', () => {
    // The entry for all movies does not depend on the answer, so the selects keep one choice even
    // without movies.
    expect(movieChoices(undefined, 'All')).toEqual([{ text: 'All', value: '' }]);
    expect(originRows(null)).toEqual([]);
    expect(originRows(['https://a.test', 'http://b.test:8080'])).toEqual([
      { text: 'https://a.test', value: 'https://a.test' }, { text: 'http://b.test:8080', value: 'http://b.test:8080' },
    ]);
  });
});

describe('the shown visitor and group', () => {
  it('shows counts and records as text and the number of groups', () => {
    const data = member(JSON.stringify({ data: { email: 'ann@v.test', created: '2025-01-01', last: '2025-03-01', movies: 2, states: 5,
      data: { quiz: 1 }, groups: ['1', '4'], blocked: true } }), 'data');
    // The counts 2 and 5 arrive as numbers and leave as text, the nested record becomes JSON, and
    // the two group ids are reduced to their number.
    expect(visitorDetail(data)).toEqual({ email: 'ann@v.test', created: '2025-01-01', last: '2025-03-01', movies: '2', states: '5',
      data: '{"quiz":1}', groups: '2', blocked: true });
  });

  it('reads a group record, and none from an answer without one', () => {
    expect(groupOf(member(JSON.stringify({ group: { name: 'Teachers', visitors: ['a@v.test', 'b@v.test'] } }), 'group')))
      .toEqual({ name: 'Teachers', visitors: ['a@v.test', 'b@v.test'] });
    // Null is what the groups tab relies on to tell an answer without a group from a group without
    // members.
    expect(groupOf(undefined)).toBeNull();
  });
});

describe('a typed origin', () => {
  // The first four characters decide, after lower-casing. Nothing is trimmed, so a trailing space
  // is kept, while a leading one makes the start " htt" and gives null.
  it.each([
    ['HTTPS://Shop.Example', 'https://shop.example'],
    ['http://a.test/ ', 'http://a.test/ '],
    ['Http', 'http'],
    ['ftp://a.test', null],
    [' https://a.test', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(originToAdd(typed)).toBe(sent);
  });
});

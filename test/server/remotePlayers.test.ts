// Remote players on the real service: instances report in with the installation's access key, and an
// administrator (only) lists, inspects, configures them and makes movies available to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS } from '@protocol/actions';
import { RemotePlayerCode, RemoteReportCode } from '@protocol/errors';
import { ADMIN, available, BACKENDS, startTestService, type Reply, type TestService } from './harness';
import { writeMovie } from './movieFolder';

/**
 * Drives the remote player requests from both sides: `admin` posts signed-in actions as the
 * administrator, and `report` plays the instance that calls in. All tests of a backend share one
 * service and build on each other in order. The access key set in the second test admits the
 * reports that create `kiosk-1` and `kiosk-2`, and the later tests list these, give them movies
 * and configure them. Running a later test alone would therefore find no instance.
 */
const backends = BACKENDS.filter(available);
const VERBS = ['LumifestList', 'SetLumifest', 'LumifestInst', 'LumifestConf', 'LumifestRemove', 'LumifestUpload'];

describe.each(backends)('remote players (%s)', (backend) => {
  let svc: TestService;
  let key = '';
  let editorKey = '';
  const EDITOR = 'editor@example.org';
  // Reads `svc` and `key` when called, not when defined, so it works only after `beforeAll` has
  // filled them.
  const admin = (verb: string, req: Record<string, unknown> = {}) => svc.post(`Movie/${verb}`, req, ADMIN.email, key);
  // An instance has no user session: it posts a plain form to its own address, and the `key` field
  // is what admits it.
  const report = async (fields: Record<string, string>): Promise<Reply> => {
    const res = await fetch(`${svc.server.address}/ws/lumifest`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Reply;
  };
  // A configuration that is accepted as it stands for `kiosk-1`. Tests spread it and replace
  // single members, so a refusal can be traced to the replaced member.
  const goodConfig = { name: 'kiosk-1', movie: '', accesskey: 'ABCDA', identifier: 'com.example.kiosk', autoStart: true,
    hideCursor: false, serialPort: '/dev/ttyUSB0', serialBaud: '19200' };

  beforeAll(async () => {
    svc = await startTestService(backend);
    key = await svc.login(ADMIN.email, ADMIN.password);
    expect((await svc.post('User/Create', { email: EDITOR, pass: 'pass-word-1', level: 20 }, ADMIN.email, key)).e).toBe(0);
    editorKey = await svc.login(EDITOR, 'pass-word-1');
    // The two movies have different owners, which lets the instance listing show that an
    // administrator is offered both.
    await writeMovie(svc, { id: 'tour', owner: ADMIN.email });
    await writeMovie(svc, { id: 'gallery', owner: EDITOR });
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('serves the six requests to administrators only', async () => {
    expect(VERBS.map((v) => ACTIONS[`Movie/${v}`]?.level)).toEqual(VERBS.map(() => ({ who: 'user', max: 0 })));
    for (const verb of VERBS) {
      // The last argument of `expect` names the verb in a failure, since the loop would otherwise
      // not tell which request got through.
      expect((await svc.post(`Movie/${verb}`, { name: 'kiosk-1', stType: 'accesskey', accesskey: 'secret-key' }, EDITOR, editorKey)).e, verb)
        .toBe(RemotePlayerCode.NOT_ALLOWED);
      // The anonymous user is checked only for some refusal, without fixing the code.
      expect((await svc.post(`Movie/${verb}`, {}, 'system', '')).e, verb).not.toBe(0);
    }
    // Nothing the refused requests asked for happened.
    expect(await report({ key: 'secret-key', name: 'kiosk-x', type: 'desktop' })).toEqual({ e: RemoteReportCode.WRONG_KEY });
  });

  it('keeps the access key as a write-only secret that instances must present', async () => {
    // Four characters are refused as a key, while the seven of `abcdefg` below are accepted.
    expect(await admin('SetLumifest', { stType: 'accesskey', accesskey: 'abcd' })).toEqual({ e: RemotePlayerCode.BAD_KEY });
    expect(await admin('SetLumifest', { stType: 'other', accesskey: 'abcdefg' })).toEqual({ e: RemotePlayerCode.BAD_SETTING });
    expect(await admin('SetLumifest', { stType: 'accesskey', accesskey: 'abcdefg' })).toEqual({ e: 0 });
    // The empty text leaves the key as it is.
    expect(await admin('SetLumifest', { stType: 'accesskey', accesskey: '' })).toEqual({ e: 0 });
    // The key that is set plus one letter: the comparison must cover the whole text, not just a
    // common beginning.
    expect(await report({ key: 'abcdefgh', name: 'kiosk-1', type: 'raspberrypi' })).toEqual({ e: RemoteReportCode.WRONG_KEY });
    // The key is right here, so the refusal comes from the name, which holds a path step.
    expect(await report({ key: 'abcdefg', name: '../kiosk', type: 'raspberrypi' })).toEqual({ e: RemoteReportCode.BAD_NAME });
    // The first accepted report creates the instance. With nothing assigned yet it gets an empty
    // movie list and an empty configuration object.
    expect(await report({ key: 'abcdefg', name: 'kiosk-1', type: 'raspberrypi', access: 'boot' })).toEqual({ e: RemoteReportCode.OK, movies: [], config: {} });
    // An unknown type does not turn the instance away; the next test shows that the type is simply
    // left out of its details.
    expect(await report({ key: 'abcdefg', name: 'kiosk-2', type: 'toaster' })).toMatchObject({ e: 0 });
    // The key must not be readable in the database, nor in the settings that the administrator
    // gets back below.
    const stored = await (await svc.server.installation.db())!.getConfig('lumifestKey');
    expect(stored).not.toContain('abcdefg');
    const config = await svc.post('System/GetConfig', {}, ADMIN.email, key);
    expect(JSON.stringify(config)).not.toContain('abcdefg');
  });

  it('lists and shows instances with their accesses, movies, the available movies and the type once known', async () => {
    // Only the names of accepted reports appear; `kiosk-x` and `../kiosk` from the refused ones do
    // not.
    expect(await admin('LumifestList')).toEqual({ e: 0, list: ['kiosk-1', 'kiosk-2'] });
    const one = await admin('LumifestInst', { name: 'kiosk-1' });
    expect(one).toMatchObject({ e: 0, movies: [], type: 'raspberrypi',
      available: [{ id: 'gallery', title: 'The Tour' }, { id: 'tour', title: 'The Tour' }] });
    // One entry for the one accepted report of `kiosk-1`. The attempt with the wrong key left no
    // trace in the list.
    expect(one.last).toHaveLength(1);
    // An entry starts with the date and time and ends with the `access` value that the instance
    // sent, here `boot`.
    expect(String((one.last as string[])[0])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d .* boot$/);
    // Until a configuration is stored the member is absent here, whereas the report to the
    // instance carries an empty object.
    expect(one).not.toHaveProperty('config');
    expect(await admin('LumifestInst', { name: 'kiosk-2' })).not.toHaveProperty('type');
    expect(await admin('LumifestInst', { name: 'nobody' })).toEqual({ e: RemotePlayerCode.NO_INSTANCE });
  });

  it('sends movies to an instance and takes them back; the report hands them over', async () => {
    expect(await admin('LumifestUpload', { name: 'kiosk-1', movie: 'tour' })).toEqual({ e: 0 });
    // Sending the same movie twice succeeds both times but must not list it twice, as the check of
    // `movies` below shows.
    expect(await admin('LumifestUpload', { name: 'kiosk-1', movie: 'tour' })).toEqual({ e: 0 });
    expect(await admin('LumifestUpload', { name: 'kiosk-1', movie: 'gallery' })).toEqual({ e: 0 });
    expect(await admin('LumifestUpload', { name: 'kiosk-1', movie: 'missing' })).toEqual({ e: RemotePlayerCode.NO_MOVIE });
    expect(await admin('LumifestUpload', { name: 'nobody', movie: 'tour' })).toEqual({ e: RemotePlayerCode.NO_INSTANCE });
    expect((await admin('LumifestInst', { name: 'kiosk-1' })).movies).toEqual(['tour', 'gallery']);
    expect(await admin('LumifestRemove', { name: 'kiosk-1', movie: 'gallery' })).toEqual({ e: 0 });
    expect(await admin('LumifestRemove', { name: 'nobody', movie: 'gallery' })).toEqual({ e: RemotePlayerCode.NO_INSTANCE });
    // The instance learns of the change with its next report: `gallery` was taken back, so `tour`
    // is what remains.
    expect(await report({ key: 'abcdefg', name: 'kiosk-1', type: 'raspberrypi' })).toMatchObject({ e: 0, movies: ['tour'] });
  });

  it('stores a configuration only when every member is usable', async () => {
    const bad: Array<[string, Record<string, unknown>]> = [
      ['four-letter access key', { accesskey: 'ABCD' }],
      ['letter past D', { accesskey: 'ABCDE' }],
      ['short identifier', { identifier: 'app' }],
      ['unknown rate', { serialBaud: '4800' }],
      ['a movie the instance lacks', { movie: 'gallery' }],
      ['a truth value that is none', { autoStart: 'maybe' }],
    ];
    // Each case spoils one member of the good configuration. `gallery` counts as bad because the
    // previous test took it back from `kiosk-1`, although the movie still exists on the service.
    for (const [label, change] of bad) {
      expect(await admin('LumifestConf', { ...goodConfig, ...change }), label).toEqual({ e: RemotePlayerCode.BAD_CONFIG });
    }
    expect(await admin('LumifestConf', { ...goodConfig, name: 'nobody' })).toEqual({ e: RemotePlayerCode.NO_INSTANCE });
    // None of the refused configurations was stored, not even in part.
    expect((await admin('LumifestInst', { name: 'kiosk-1' }))).not.toHaveProperty('config');
    // The initial movie is accepted because `tour` is still assigned to this instance.
    expect(await admin('LumifestConf', { ...goodConfig, movie: 'tour' })).toEqual({ e: 0 });
    const config = { movie: 'tour', accesskey: 'ABCDA', identifier: 'com.example.kiosk', autoStart: true, hideCursor: false,
      serialPort: '/dev/ttyUSB0', serialBaud: '19200' };
    // The administrator and the instance read the same object back. `name` only addresses the
    // instance and is not part of what is stored.
    expect((await admin('LumifestInst', { name: 'kiosk-1' })).config).toEqual(config);
    expect((await report({ key: 'abcdefg', name: 'kiosk-1', type: 'raspberrypi' })).config).toEqual(config);
    // Taking the initial movie away leaves the instance starting with none rather than a movie it lacks.
    expect(await admin('LumifestRemove', { name: 'kiosk-1', movie: 'tour' })).toEqual({ e: 0 });
    expect((await admin('LumifestInst', { name: 'kiosk-1' })).config).toEqual({ ...config, movie: '' });
  });
});

// Visitors on the real service: the mailed code, keys and groups, saved data and states, identified
// scenes, events, blocking and the administrator's actions, on SQLite and on MariaDB.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E } from '@protocol/errors';
import { sign } from '@protocol/sign';
import { Database } from '../../server/app/db/Database';
import { step1 } from '../../server/app/db/steps/step1';
import { serverCompact } from '../../server/app/core/ServerCompact';
import { VisitorCode } from '../../server/app/visitors/VisitorCode';
import { encryptZPFile } from '../../server/app/files/ProtectedWriter';
import { ADMIN, available, BACKENDS, startTestService, type Reply, type TestService } from './harness';
import { codeOf, filled, rawDb, startMailPeer, useMailPeer, type MailPeer } from './visitorSupport';
import { MIGRATIONS } from '../../server/app/db/steps/index';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';

for (const backend of BACKENDS) {
  describe.skipIf(!available(backend))(`visitors on ${backend}`, () => {
    let svc: TestService;
    let peer: MailPeer;
    let adminKey: string;
    // The service asks for the time through a closure over this variable, so assigning a new date
    // moves its time for codes, limits, states and events. Months count from 0: 4 is May.
    let clock = new Date(2025, 4, 10, 9, 0, 0);
    // Reads adminKey at each call, so a test that logs the administrator in again has to assign
    // the new key to the shared variable.
    const admin = (action: string, req: unknown) => svc.post(action, req, ADMIN.email, adminKey);

    /** Asks for a code and returns it as the mail delivered it. */
    async function mailedCode(email: string, req: Record<string, unknown> = {}): Promise<string> {
      // Mails of all tests pile up in one array. The length before the request is therefore the
      // index at which the new mail will stand.
      const before = peer.mails.length;
      const reply = await svc.post('System/Visitor', { email, title: 't', text: '[CODE]', sender: 's', ...req });
      expect(reply).toEqual({ e: 0 });
      const mails = await peer.waitFor(before + 1);
      return codeOf(mails[before]!);
    }

    // Runs the whole way from mail to key. Each call uses up one of the three mails that an
    // address may get in 900 seconds of the service's clock, which is why the tests use different
    // addresses.
    async function logIn(email: string): Promise<string> {
      const reply = await svc.post('System/VisitorCode', { email, code: await mailedCode(email) });
      expect(reply.e).toBe(0);
      return String(reply.key);
    }

    beforeAll(async () => {
      peer = await startMailPeer();
      // Three mails per account are few enough for a test to reach the limit. The second limit is
      // set to 200 so that the many mails of this suite do not run into it.
      svc = await startTestService(backend, { now: () => clock, limits: { visitorMailAccount: { max: 3, windowSeconds: 900 }, visitorMailAddress: { max: 200, windowSeconds: 3600 } } });
      await useMailPeer(svc, peer);
      adminKey = await svc.login(ADMIN.email, ADMIN.password);
    });
    afterAll(async () => {
      await svc?.close();
      await peer?.close();
    });

    it('mails a code in the default words when no movie is named, and the code gives a key and the groups', async () => {
      const email = 'ann@visitors.test';
      // The client sends wording of its own with a link in it. Without a named movie none of it
      // may reach the mail: the default subject and sender appear, and the link is gone.
      const code = await mailedCode(email, { title: 'Win a prize', text: 'Click http://evil.test [CODE]', sender: 'Bank' });
      const mail = peer.mails.at(-1)!;
      expect(mail.subject).toBe('ZemPola login');
      expect(mail.text).not.toContain('evil');
      expect(mail.from?.value).toEqual([{ name: 'ZemPola', address: 'noreply@zempola.test' }]);
      // mailparser gives either one address object or an array of them, so the type is narrowed
      // before the text is read.
      expect(mail.to && !Array.isArray(mail.to) ? mail.to.text : '').toBe(email);

      expect((await admin('Visitor/CreateGroup', { name: 'Class 4B' })).e).toBe(0);
      const groups = (await admin('Visitor/List', { filter: '' })).groups as { id: string; name: string }[];
      const gid = groups.find((g) => g.name === 'Class 4B')!.id;
      expect((await admin('Visitor/AddGroupVisitor', { id: gid, name: 'Class 4B', visitor: email })).group)
        .toEqual({ name: 'Class 4B', visitors: [email] });

      // The code is mailed in capitals and typed here in small letters, which must be accepted.
      const accepted = await svc.post('System/VisitorCode', { email, code: code.toLowerCase() });
      expect(accepted).toEqual({ e: 0, key: expect.stringMatching(/^[0-9a-f]{32}$/), groups: [gid] });
      const key = String(accepted.key);
      const auto = await svc.post('System/VisitorKey', { email, key: VisitorCode.autoLogin(email, key) });
      // The automatic login returns the same key as the code did and does not issue a new one. A
      // value made from a wrong key is refused with 1.
      expect(auto).toEqual({ e: 0, key, groups: [gid] });
      expect((await svc.post('System/VisitorKey', { email, key: VisitorCode.autoLogin(email, 'other') })).e).toBe(1);
    });

    // Runs the same test with two writers of movie.json, one that leaves the text as it is and one
    // that encrypts it under the movie's id. The service has to read the mail texts from both.
    it.each([
      ['plain', (_id: string, text: string) => text],
      ['protected', (id: string, text: string) => encryptZPFile(id, text)],
    ])("mails the code in the words of the movie's %s movie.json, never in the client's", async (form, write) => {
      // The form is part of the id, so the two runs write to separate movie folders.
      const id = `deutsch-${form}`;
      const folder = join(svc.dir, 'public', 'movie', `${id}.movie`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'movie.json'), write(id, JSON.stringify({ version: 1, title: 'Film', texts: {
        emailsubject: 'Ihr Anmeldecode', emailsender: 'Das Filmteam',
        emailbody: 'Guten Tag,\r\n\r\nIhr Code lautet:\r\n[CODE]\r\n\r\nViel Vergnügen <3' } })));
      const before = peer.mails.length;
      const reply = await svc.post('System/Visitor', { email: 'dora@visitors.test', movie: id, title: 'Gewinnspiel',
        text: 'Klicken Sie http://evil.test [CODE]', sender: 'Ihre Bank' });
      expect(reply).toEqual({ e: 0 });
      const mail = (await peer.waitFor(before + 1))[before]!;
      expect(mail.subject).toBe('Ihr Anmeldecode');
      expect(mail.from?.value).toEqual([{ name: 'Das Filmteam', address: 'noreply@zempola.test' }]);
      const code = codeOf(mail);
      // The movie's text has CRLF line ends while the parsed mail has plain line feeds. trim()
      // drops line ends around the text, which do not matter here.
      expect(mail.text?.trim()).toBe(`Guten Tag,\n\nIhr Code lautet:\n${code}\n\nViel Vergnügen <3`);
      // In the HTML part the same text has its line ends turned into <br> and the "<" escaped, so
      // words from a movie cannot become markup.
      expect(mail.html).toContain(`${code}<br><br>Viel Vergnügen &lt;3`);
      // Searches all parts at once, so that words of the client in the sender or the HTML would be
      // noticed as well.
      expect(JSON.stringify([mail.text, mail.html, mail.subject, mail.from])).not.toMatch(/evil|Bank|Gewinnspiel/);
      expect((await svc.post('System/VisitorCode', { email: 'dora@visitors.test', code })).e).toBe(0);
    });

    // Each row is an address and whether it is valid. The same verdict is expected from three
    // actions: asking for a code, joining a group and blocking.
    it.each([
      ["o'brien@example.org", true], ['first.last+tag@example.org', true], ['x`y{z}|~#$%&*=?^@mail.example.org', true],
      ['jörg@münchen.example', true],
      ['a,b@example.org', false], ['a;b@example.org', false], ['"quoted"@example.org', false], ['a..b@example.org', false],
      ['.a@example.org', false], ['a b@example.org', false], ['a@example.org>', false], ['a@-example.org', false],
    ])('takes %s as a visitor address for codes, blocks and groups: %s', async (email, valid) => {
      const before = peer.mails.length;
      expect((await svc.post('System/Visitor', { email, movie: '' })).e).toBe(valid ? 0 : 1);
      // Waiting for the mail shows that an unusual address is also deliverable and not merely
      // accepted.
      if (valid) expect(codeOf((await peer.waitFor(before + 1))[before]!)).toMatch(/^[0-9A-Z]{6}$/);
      const group = `Group of ${email}`;
      expect((await admin('Visitor/CreateGroup', { name: group })).e).toBe(0);
      const id = ((await admin('Visitor/List', { filter: '' })).groups as { id: string; name: string }[]).find((g) => g.name === group)!.id;
      expect((await admin('Visitor/AddGroupVisitor', { id, name: group, visitor: email })).e).toBe(valid ? 0 : 1);
      // Without a "blocked" field the action switches the state, so the second call for a valid
      // address on the next line lifts the block again.
      expect((await admin('Visitor/Block', { email })).e).toBe(valid ? 0 : 1);
      if (valid) expect((await admin('Visitor/Block', { email })).e).toBe(0);
      expect((await admin('Visitor/RemoveGroup', { id, name: group })).e).toBe(0);
      // Removing the visitor matters beyond this test: one valid address contains a percent sign
      // and would otherwise match the "%" filter that a later test expects to find nothing.
      if (valid) expect((await admin('Visitor/Remove', { email })).e).toBe(0);
    });

    it('keeps saved data under the empty name as under any other', async () => {
      const email = 'nia@visitors.test';
      const key = await logIn(email);
      const values = JSON.stringify([{ n: 'seen', t: 'B', v: true }]);
      expect(await svc.post('Visitor/DataSave', { name: '', movie: 'nm', values }, email, key)).toEqual({ e: 0 });
      expect(await svc.post('Visitor/DataLoad', { name: '', movie: 'nm' }, email, key)).toEqual({ e: 0, values });
      // An empty name is a name of its own and not a wildcard, so another name in the same movie
      // finds nothing.
      expect((await svc.post('Visitor/DataLoad', { name: 'other', movie: 'nm' }, email, key)).e).toBe(1);
    });

    it('round-trips typed saved data and keeps states per movie', async () => {
      const email = 'ben@visitors.test';
      const key = await logIn(email);
      const as = (action: string, req: unknown) => svc.post(action, req, email, key);
      // The comparison below is on the exact text, so the quotes, the dash and the characters
      // outside ASCII must survive without being re-encoded or serialised anew.
      const values = JSON.stringify([{ n: 'name', t: 'S', v: 'Ben "B" — 日本 🎬𝄞' }, { n: 'score', t: 'I', v: 42 },
        { n: 'ratio', t: 'F', v: 0.25 }, { n: 'done', t: 'B', v: true }]);
      expect(await as('Visitor/DataSave', { name: 'slot1', values, movie: 'mv1' })).toEqual({ e: 0 });
      expect(await as('Visitor/DataLoad', { name: 'slot1', movie: 'mv1' })).toEqual({ e: 0, values });
      // Characters of four UTF-8 bytes, in a value and in a key column, come back as they went.
      expect(await as('Visitor/DataSave', { name: 'slot 🎬', values, movie: 'mv1' })).toEqual({ e: 0 });
      expect(await as('Visitor/DataLoad', { name: 'slot 🎬', movie: 'mv1' })).toEqual({ e: 0, values });
      expect((await as('Visitor/DataLoad', { name: 'slot 🎭', movie: 'mv1' })).e).toBe(1);
      const newer = JSON.stringify([{ n: 'score', t: 'I', v: 43 }]);
      // Saving under an existing name overwrites it, and the next line gets the newer values
      // alone.
      expect((await as('Visitor/DataSave', { name: 'slot1', values: newer, movie: 'mv1' })).e).toBe(0);
      expect((await as('Visitor/DataLoad', { name: 'slot1', movie: 'mv1' })).values).toBe(newer);
      // The name is kept per movie: slot1 of mv1 does not exist in mv2.
      expect((await as('Visitor/DataLoad', { name: 'slot1', movie: 'mv2' })).e).toBe(1);

      // A quick state alone lists nothing; quick states replace each other, full states add up.
      expect((await as('Visitor/StateSave', { values, movie: 'mv1', quick: true, scene: 'sc1', about: 'q1' })).e).toBe(0);
      // One quick state has been saved so far. As quick states are not listed, the list counts as
      // empty and the answer is 1.
      expect((await as('Visitor/StateList', { format: 'Y-m-d h:i a', movie: 'mv1' })).e).toBe(1);
      expect((await as('Visitor/StateSave', { values: newer, movie: 'mv1', quick: true, scene: 'sc2', about: 'q2' })).e).toBe(0);
      // A quick state is loaded without an id. The second one replaced the first, so the newer
      // values come back.
      expect(await as('Visitor/StateLoad', { id: '', quick: true, movie: 'mv1' })).toEqual({ e: 0, values: newer });
      // The clock moves between the saves so that the two full states have different times and
      // their order in the list is certain.
      clock = new Date(2025, 4, 10, 14, 5, 0);
      expect((await as('Visitor/StateSave', { values, movie: 'mv1', quick: false, scene: 'sc1', about: 'first' })).e).toBe(0);
      clock = new Date(2025, 4, 10, 15, 6, 0);
      expect((await as('Visitor/StateSave', { values: newer, movie: 'mv1', quick: false, scene: 'sc2', about: 'second' })).e).toBe(0);
      expect((await as('Visitor/StateSave', { values, movie: 'mv2', quick: false, scene: 'x', about: 'other movie' })).e).toBe(0);
      const listed = await as('Visitor/StateList', { format: 'd/m/Y h:i a', movie: 'mv1' });
      // The newest comes first. 15:06 is shown as 03:06 pm and 14:05 as 02:05 pm, following the
      // letters of the requested format, and the state of mv2 is left out.
      expect(listed.states).toEqual([
        { id: expect.any(String), date: '10/05/2025 03:06 pm', about: 'second' },
        { id: expect.any(String), date: '10/05/2025 02:05 pm', about: 'first' },
      ]);
      const first = (listed.states as { id: string }[])[1]!.id;
      expect(await as('Visitor/StateLoad', { id: first, quick: false, movie: 'mv1' })).toEqual({ e: 0, values });
      // A valid id is not enough: the state belongs to mv1 and is refused when asked for under
      // mv2.
      expect((await as('Visitor/StateLoad', { id: first, quick: false, movie: 'mv2' })).e).toBe(1);

      // Another visitor sees none of it.
      const other = 'cat@visitors.test';
      const otherKey = await logIn(other);
      expect((await svc.post('Visitor/DataLoad', { name: 'slot1', movie: 'mv1' }, other, otherKey)).e).toBe(1);
      expect((await svc.post('Visitor/StateLoad', { id: first, quick: false, movie: 'mv1' }, other, otherKey)).e).toBe(1);

      const select = await admin('Visitor/Select', { email });
      // The four states are one quick and two full ones in mv1 and one full one in mv2. The two
      // data sets are slot1, saved twice but counted once, and the one with the emoji in its name.
      expect(select.data).toMatchObject({ email, movies: 2, states: 4, data: 2, groups: [], blocked: false });
    });

    it.each([
      ['values that are not JSON', { name: 'x', values: '{oops', movie: 'mv1' }],
      ['values that are not typed records', { name: 'x', values: '[{"n":"a","t":"Q","v":1}]', movie: 'mv1' }],
      ['a missing name', { values: '[]', movie: 'mv1' }],
      ['a name past its length', { name: 'n'.repeat(200), values: '[]', movie: 'mv1' }],
    ])('refuses %s and keeps what was stored', async (label, req) => {
      // The address is built from the length of the label, here 24, 33, 14 and 22, so each case
      // has its own visitor. A new case whose label has a length already in use would share that
      // visitor's stored data.
      const email = `dan-${label.length}@visitors.test`;
      const key = await logIn(email);
      const good = JSON.stringify([{ n: 'a', t: 'S', v: 'kept' }]);
      // Stores a good value under the same name first, so the last line can show that the refused
      // request did not overwrite or empty it.
      await svc.post('Visitor/DataSave', { name: 'x', values: good, movie: 'mv1' }, email, key);
      expect((await svc.post('Visitor/DataSave', req, email, key)).e).toBe(1);
      expect((await svc.post('Visitor/DataLoad', { name: 'x', movie: 'mv1' }, email, key)).values).toBe(good);
    });

    it('keeps a code for five hours, replaces it with the next one and voids it after ten misses', async () => {
      const email = 'eve@visitors.test';
      clock = new Date(2025, 5, 1, 8, 0, 0);
      const code = await mailedCode(email);
      // Four hours and 59 minutes after the mail, just inside the five hours. The second half of
      // the test goes to five hours and one minute and is refused.
      clock = new Date(2025, 5, 1, 12, 59, 0);
      expect((await svc.post('System/VisitorCode', { email, code })).e).toBe(0);
      // The accepted code moved the window; the next one counts from its own mail.
      clock = new Date(2025, 5, 2, 8, 0, 0);
      const late = await mailedCode(email);
      clock = new Date(2025, 5, 2, 13, 1, 0);
      expect((await svc.post('System/VisitorCode', { email, code: late })).e).toBe(1);

      clock = new Date(2025, 5, 3, 8, 0, 0);
      const old = await mailedCode(email);
      const fresh = await mailedCode(email);
      // Two random codes can happen to be equal. In that case the older one is rightly accepted,
      // so the check is left out.
      if (old !== fresh) expect((await svc.post('System/VisitorCode', { email, code: old })).e).toBe(1);
      // WRONG1 has the form of a real code, six capitals or digits, so each try counts as a miss.
      // After ten of them even the correct code is refused.
      for (let i = 0; i < 10; i++) {
        expect((await svc.post('System/VisitorCode', { email, code: 'WRONG1' })).e).toBe(1);
      }
      expect((await svc.post('System/VisitorCode', { email, code: fresh })).e).toBe(1);
    });

    it('limits code mails per address and refuses a blocked visitor until unblocked', async () => {
      const email = 'fay@visitors.test';
      clock = new Date(2025, 6, 1, 8, 0, 0);
      // Uses up the three mails allowed in the window, so the next request has to fail with
      // RATE_LIMITED and send nothing.
      for (let i = 0; i < 3; i++) await mailedCode(email);
      const sent = peer.mails.length;
      expect((await svc.post('System/Visitor', { email, title: '', text: '', sender: '' })).e).toBe(E.RATE_LIMITED);
      expect(peer.mails.length).toBe(sent);

      // An hour later the window of 900 seconds has passed, so this address can get a code again.
      clock = new Date(2025, 6, 1, 9, 0, 0);
      const key = await logIn(email);
      const save = () => svc.post('Visitor/DataSave', { name: 'n', values: '[]', movie: 'mv1' }, email, key);
      expect((await save()).e).toBe(0);
      expect((await admin('Visitor/Block', { email })).e).toBe(0);
      // The key was valid a moment ago, so the refusal comes from the block alone.
      expect((await save()).e).not.toBe(0);
      expect((await svc.post('Visitor/Event', { name: 'x', data: '{}' }, email, key)).e).not.toBe(0);
      expect((await svc.post('System/VisitorKey', { email, key: VisitorCode.autoLogin(email, key) })).e).toBe(1);
      // A blocked address gets the plain refusal 1 and no mail, unlike the RATE_LIMITED answer
      // earlier in this test.
      expect((await svc.post('System/Visitor', { email, title: '', text: '', sender: '' })).e).toBe(1);
      expect((await admin('Visitor/List', { filter: 'fay@' })).list).toEqual([{ email, last: expect.any(String), blocked: true }]);
      expect((await admin('Visitor/Block', { email })).e).toBe(0);
      // The key from before the block works again, so blocking suspends a visitor without taking
      // the key away.
      expect((await save()).e).toBe(0);
      expect((await svc.post('System/VisitorKey', { email, key: VisitorCode.autoLogin(email, key) })).e).toBe(0);
    });

    it('blocks and unblocks to the state a request names, however often it is sent', async () => {
      const email = 'una@visitors.test';
      await logIn(email);
      const blocked = async () => ((await admin('Visitor/List', { filter: 'una@' })).list as Reply[])[0]?.blocked;
      // Each pair holds the requested value and the state expected afterwards. Repeating true
      // keeps the block instead of switching it, and the words "true" and "false" count like the
      // booleans.
      for (const [wanted, state] of [[true, true], [true, true], ['false', false], [false, false], ['true', true]] as const) {
        expect((await admin('Visitor/Block', { email, blocked: wanted })).e).toBe(0);
        expect(await blocked()).toBe(state);
      }
      expect((await admin('Visitor/Block', { email, blocked: 'maybe' })).e).toBe(1);
      // An unknown word is refused and the last valid state, blocked, stays.
      expect(await blocked()).toBe(true);
    });

    it('serves the published scene of an identification movie only to the visitor and its groups', async () => {
      const db = await rawDb(svc);
      const email = 'gus@visitors.test';
      const key = await logIn(email);
      await admin('Visitor/CreateGroup', { name: 'Scene watchers' });
      const gid = ((await admin('Visitor/List', { filter: '' })).groups as { id: string; name: string }[])
        .find((g) => g.name === 'Scene watchers')!.id;
      const pack = (t: string) => serverCompact.pack(t);
      // Three kinds of access: "secret" is tied to a group, "open" asks for nothing, and "members"
      // asks for identification without naming a group.
      await db.insertInto('movies').values([
        { mv_id: 'secret', mv_user: ADMIN.email, mv_title: 'Secret', mv_identify: '0', mv_vsgroups: gid },
        { mv_id: 'open', mv_user: ADMIN.email, mv_title: 'Open', mv_identify: '0', mv_vsgroups: '' },
        { mv_id: 'members', mv_user: ADMIN.email, mv_title: 'Members', mv_identify: '1', mv_vsgroups: '' },
      ].map((row) => filled('movies', row))).execute();
      // Builds one complete scene from the top down: scene, keyframe, instance and its two
      // positions. Each row refers to the number the database gave the row above, so that number
      // has to be read back before the next insert.
      const version = async (movie: string, published: string, title: string) => {
        await db.insertInto('scenes').values(filled('scenes', { sc_id: 'sc1', sc_movie: movie, sc_published: published, sc_title: title,
          sc_collections: 'c1,c2', sc_loop: 1, sc_acstart: pack('[{"ac":"start"}]'), sc_ackeyframes: `${pack('a0')},,${pack('a2')}`,
          sc_static: '1', sc_left: 'sc0', sc_dflow: JSON.stringify([['Go', 'sc2'], ['', ''], ['', ''], ['', '']]) })).execute();
        // A movie gets two versions of sc1, so the highest number is taken: that is the row just
        // inserted.
        const uid = Number((await db.selectFrom('scenes').select('sc_uid').where('sc_movie', '=', movie)
          .orderBy('sc_uid', 'desc').executeTakeFirstOrThrow()).sc_uid);
        await db.insertInto('keyframes').values({ kf_scene: uid, kf_order: 0 }).execute();
        const kf = Number((await db.selectFrom('keyframes').select('kf_id').where('kf_scene', '=', uid).executeTakeFirstOrThrow()).kf_id);
        await db.insertInto('instances').values(filled('instances', { in_keyframe: kf, in_name: 'hero', in_collection: 'c1', in_asset: 'a1',
          in_action: pack('[]'), in_play: '1', in_focus: '0', in_alttext: 'The hero' })).execute();
        const inst = Number((await db.selectFrom('instances').select('in_id').where('in_keyframe', '=', kf).executeTakeFirstOrThrow()).in_id);
        // One row for the horizontal and one for the vertical layout. Their values differ in every
        // field that is checked, so a mix-up of the two would be noticed.
        await db.insertInto('instancedesc').values([
          { id_instance: inst, id_position: 'h', id_x: 10.5, id_y: 20, id_width: 100, id_height: 50, id_alpha: 1, id_visible: '1', id_color: '0xFFFFFF', id_textbold: '0' },
          { id_instance: inst, id_position: 'v', id_x: 1, id_y: 2, id_width: 3, id_height: 4, id_alpha: 0.5, id_visible: '0', id_color: '', id_textbold: '1' },
        ].map((row) => filled('instancedesc', row))).execute();
      };
      // The draft is inserted after the published version and has the higher number. An answer
      // titled "Published" therefore shows that the version was chosen by its flag and not by
      // being the newest.
      for (const movie of ['secret', 'open', 'members']) {
        await version(movie, '1', 'Published');
        await version(movie, '0', 'Draft');
      }
      // The defaults describe the honest case. The calls below change one thing at a time, such as
      // the claimed visitor or the signer.
      const load = (movie: string, asUser = email, asKey = key, visitor = email) =>
        svc.post('Visitor/LoadScene', { id: 'sc1', movie, visitor }, asUser, asKey);

      // The visitor is not in the group yet. The same request succeeds after the next line adds
      // the address.
      expect(await load('secret')).toEqual({ e: 1 });
      await admin('Visitor/AddGroupVisitor', { id: gid, visitor: email });
      const scene = await load('secret');
      // A scene is returned bare: success shows in the missing e field, and a refusal is an object
      // holding e alone.
      expect(scene).not.toHaveProperty('e');
      expect(Object.keys(scene).slice(0, 2)).toEqual(['id', 'title']);
      // Packed texts come back unpacked and comma lists as arrays, with the empty middle keyframe
      // kept as an empty string so that the positions still fit. The flags '0' and '1' become
      // booleans.
      expect(scene).toMatchObject({
        id: 'sc1', title: 'Published', staticsc: true, collections: ['c1', 'c2'], loop: 1, acstart: '[{"ac":"start"}]',
        ackeyframes: ['a0', '', 'a2'], navigation: { up: '', down: '', left: 'sc0', right: '', nin: '', nout: '' },
        dflow: [['Go', 'sc2'], ['', ''], ['', ''], ['', '']],
        keyframes: [{ hero: { collection: 'c1', asset: 'a1', action: '[]', play: true, focus: false, alttext: 'The hero',
          horizontal: { x: 10.5, y: 20, width: 100, height: 50, visible: true, color: '0xFFFFFF' },
          vertical: { x: 1, alpha: 0.5, visible: false, textBold: true } } }],
      });
      // Any logged visitor for a movie that only asks for identification; nobody for an open movie.
      expect((await load('members')).title).toBe('Published');
      expect(await load('open')).toEqual({ e: 1 });
      // The visitor named in the request has to be the one who signed it.
      expect(await load('secret', email, key, 'someone@else.test')).toEqual({ e: 1 });
      expect((await load('secret', 'system', '')).e).not.toBe(0);
    });

    it('stores events signed by "system" and by a visitor; only an administrator exports them', async () => {
      const email = 'hal@visitors.test';
      const key = await logIn(email);
      clock = new Date(2025, 7, 1, 10, 0, 0);
      const ev = { name: 'quiz', when: '2025-8-1 10:0:0', data: '{"score":3}', movieid: 'evm', sceneid: 's1',
        movietitle: 'Quiz', scenetitle: 'One', visitor: 'claims@else.test', sessionid: 'sess1' };
      expect(await svc.post('Visitor/Event', ev)).toEqual({ e: 0 });
      // The same event sent twice is stored twice, as the export below shows with two "quiz" rows.
      expect(await svc.post('Visitor/Event', ev)).toEqual({ e: 0 });
      expect(await svc.post('Visitor/Event', { ...ev, name: 'other' }, email, key)).toEqual({ e: 0 });
      // An event without a name is an event like any other, exported with all of them.
      expect(await svc.post('Visitor/Event', { ...ev, name: '' }, email, key)).toEqual({ e: 0 });
      expect((await svc.post('Visitor/Event', { ...ev, data: 'x'.repeat(70_000) })).e).toBe(1);

      expect((await svc.post('Visitor/ExportEvents', { movie: 'evm', name: '' })).e).not.toBe(0);
      expect((await svc.post('Visitor/ExportEvents', { movie: 'evm', name: '' }, email, key)).e).not.toBe(0);
      // The empty name selects the events of all names in the movie, including the one whose own
      // name is empty.
      const exported = await admin('Visitor/ExportEvents', { movie: 'evm', name: '' });
      expect(exported.e).toBe(0);
      expect(String(exported.file)).toMatch(/^events-[\w-]+\.json$/);
      const rows = JSON.parse(await readFile(join(svc.dir, 'events', String(exported.file)), 'utf8')) as Reply[];
      // "visitor" is whoever signed the request, while the address in the request is kept apart as
      // "claimedvisitor". "received" comes from the service's clock and not from the "when" that
      // the client sent.
      expect(rows.map((r) => [r.name, r.visitor, r.claimedvisitor, r.received])).toEqual([
        ['quiz', 'system', 'claims@else.test', '2025-08-01 10:00:00'],
        ['quiz', 'system', 'claims@else.test', '2025-08-01 10:00:00'],
        ['other', email, 'claims@else.test', '2025-08-01 10:00:00'],
        ['', email, 'claims@else.test', '2025-08-01 10:00:00'],
      ]);
      expect(rows[0]).toMatchObject({ data: '{"score":3}', movieid: 'evm', sceneid: 's1', sessionid: 'sess1', when: ev.when });
      // The log holds visitors' addresses: only a recent link signed by an administrator is served.
      const file = String(exported.file);
      expect((await admin('User/Create', { email: 'author@visitors.test', pass: 'author-password', level: 75 })).e).toBe(0);
      // This user has a valid login and key but level 75, so a correctly signed link of this user
      // tests the level and not the signature.
      const author = { email: 'author@visitors.test', key: await svc.login('author@visitors.test', 'author-password') };
      const link = (who: { email: string; key: string }, at = clock.getTime()) =>
        ServiceAddress.signedDownload(svc.url, { file: 'events', name: file }, who.email, who.key, at);
      const me = { email: ADMIN.email, key: adminKey };
      // Four links to the same file have to fail: one without a signature, one signed by an
      // author, one that is eleven minutes old, and one whose file name was changed after signing.
      for (const refused of [`${svc.server.address}/download/?a=download&file=events&name=${file}`, link(author),
        link(me, clock.getTime() - 11 * 60 * 1000), link(me).replace(`name=${file}`, 'name=other.json')]) {
        expect((await fetch(refused)).status).toBe(403);
      }
      const download = await fetch(link(me));
      expect(download.status).toBe(200);
      expect(JSON.parse(await download.text())).toEqual(rows);

      clock = new Date(2025, 11, 1, 10, 0, 0);
      // Names such as toString exist on every ordinary object, so a careless lookup of the allowed
      // periods would find something for them. They have to be refused like any unknown period.
      for (const date of ['last week', 'toString', '__proto__', 'constructor']) {
        expect((await admin('Visitor/RemoveEvents', { movie: 'evm', name: '', date })).e).toBe(1);
      }
      // Six months before 1 December is 1 June. The events are from 1 August and so not old
      // enough, and all four remain.
      expect((await admin('Visitor/RemoveEvents', { movie: 'evm', name: 'quiz', date: '-6months' })).e).toBe(0);
      expect(JSON.parse(await readFile(join(svc.dir, 'events', String((await admin('Visitor/ExportEvents', { movie: 'evm', name: '' })).file)), 'utf8')))
        .toHaveLength(4);
      // Three months back is 1 September, which puts the August events past the limit. Just the
      // two named "quiz" go, since the name is given this time.
      expect((await admin('Visitor/RemoveEvents', { movie: 'evm', name: 'quiz', date: '-3months' })).e).toBe(0);
      const left = await admin('Visitor/ExportEvents', { movie: 'evm', name: '' });
      expect((JSON.parse(await readFile(join(svc.dir, 'events', String(left.file)), 'utf8')) as Reply[]).map((r) => r.name)).toEqual(['other', '']);
    });

    it('answers hostile request objects with their codes and keeps what is stored', async () => {
      const email = 'ida@visitors.test';
      const key = await logIn(email);
      const as = (action: string, req: unknown) => svc.post(action, req, email, key);
      const values = JSON.stringify([{ n: 'a', t: 'S', v: 'kept' }]);
      expect((await as('Visitor/DataSave', { name: 'slot', values, movie: 'hm' })).e).toBe(0);
      // Builds nested empty arrays as text: deep(3) is [[[]]].
      const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
      const cases: [string, unknown, number][] = [
        // Nested beyond any real request: refused at the entry, or by the action for JSON inside a text.
        ['Visitor/DataSave', { name: 'slot', movie: 'hm', values: `[{"n":"a","t":${deep(5000)}}]` }, 1],
        ['Visitor/StateSave', { values: `[{"n":"a","t":"S","v":${deep(5000)}}]`, movie: 'hm', quick: true, scene: 's', about: '' }, 1],
        ['Visitor/StateList', { movie: 'hm', format: 'Y'.repeat(1000) }, 1],
      ];
      // The action is passed as the message of the expectation, so a failure names the case.
      for (const [action, req, code] of cases) expect((await as(action, req)).e, action).toBe(code);
      // So deep that only its text can be sent: refused at the entry.
      const r = `{"name":"slot","movie":"hm","values":${deep(5000)}}`;
      // Signed by hand with the visitor's real key, so the refusal is due to the nesting and not
      // to the signature.
      const raw = await svc.postBody(new URLSearchParams({ a: 'Visitor/DataSave', r, u: email, s: sign(key, r) }).toString());
      expect(raw.json.e).toBe(E.MALFORMED);
      // After all refused requests the first value is still there unchanged.
      expect((await as('Visitor/DataLoad', { name: 'slot', movie: 'hm' })).values).toBe(values);
      // A filter longer than any address matches none instead of failing in the database.
      expect(await admin('Visitor/List', { filter: '%'.repeat(30_000) })).toMatchObject({ e: 0, list: [] });
      expect((await admin('Plugin/SetConfig', { name: 'overlay', conf: `{"a":${deep(5000)}}` })).e).toBe(1);
    });

    it('takes the longest e-mail and event texts that it accepts', async () => {
      const email = `${'w'.repeat(176)}@visitors.test`;
      expect(email).toHaveLength(190);
      const key = await logIn(email);
      const when = 'w'.repeat(255);
      expect(await svc.post('Visitor/Event', { name: 'long', when, data: '{}', movieid: 'lng' }, email, key)).toEqual({ e: 0 });
      const exported = await admin('Visitor/ExportEvents', { movie: 'lng', name: '' });
      const rows = JSON.parse(await readFile(join(svc.dir, 'events', String(exported.file)), 'utf8')) as Reply[];
      // Both texts come back in full length, so neither was cut on its way through the database.
      expect(rows).toMatchObject([{ name: 'long', when, visitor: email }]);
    });

    it('runs the administrator\'s group and visitor window', async () => {
      // Four characters are too short for a group name. The next two lines take a longer one and
      // then refuse the same name a second time.
      expect((await admin('Visitor/CreateGroup', { name: 'Tiny' })).e).toBe(1);
      expect((await admin('Visitor/CreateGroup', { name: 'Team 100%_' })).e).toBe(0);
      expect((await admin('Visitor/CreateGroup', { name: 'Team 100%_' })).e).toBe(1);
      const find = async (name: string) => ((await admin('Visitor/List', { filter: '' })).groups as { id: string; name: string; visitors: number }[])
        .find((g) => g.name === name);
      const team = (await find('Team 100%_'))!;
      await admin('Visitor/AddGroupVisitor', { id: team.id, visitor: 'ivy@visitors.test' });
      // Adding the same visitor twice is harmless: the group still counts one member. The id alone
      // identifies the group here, without its name.
      await admin('Visitor/AddGroupVisitor', { id: team.id, visitor: 'ivy@visitors.test' });
      expect((await find('Team 100%_'))!.visitors).toBe(1);
      expect((await admin('Visitor/ChangeGroupName', { id: team.id, new: 'Team Renamed' })).e).toBe(0);
      expect((await admin('Visitor/ShowGroup', { id: team.id })).group).toEqual({ name: 'Team Renamed', visitors: ['ivy@visitors.test'] });
      // Removing somebody who is not a member gives 1, in contrast to the repeated adding above.
      expect((await admin('Visitor/RemoveGroupVisitor', { id: team.id, visitor: 'nobody@visitors.test' })).e).toBe(1);
      expect((await admin('Visitor/RemoveGroupVisitor', { id: team.id, visitor: 'ivy@visitors.test' })).group)
        .toEqual({ name: 'Team Renamed', visitors: [] });
      expect((await admin('Visitor/RemoveGroup', { id: team.id })).e).toBe(0);
      expect(await find('Team Renamed')).toBeUndefined();

      // The filter is a plain substring: wildcards in it match only themselves.
      await logIn('a_b@visitors.test');
      await logIn('axb@visitors.test');
      expect(((await admin('Visitor/List', { filter: 'a_b' })).list as { email: string }[]).map((v) => v.email)).toEqual(['a_b@visitors.test']);
      expect((await admin('Visitor/List', { filter: '%' })).list).toEqual([]);

      expect((await admin('Visitor/Remove', { email: 'a_b@visitors.test' })).e).toBe(0);
      expect((await admin('Visitor/Select', { email: 'a_b@visitors.test' })).e).toBe(1);

      // A non-administrator is answered 1 and changes nothing.
      const ownerKey = await svc.login(ADMIN.email, ADMIN.password);
      // The new login made the key of beforeAll useless, so the shared variable has to follow or
      // the later calls of admin would fail.
      adminKey = ownerKey;
      await admin('User/Create', { email: 'ed@visitors.test', pass: 'editor-pass-1', level: 25 });
      const editorKey = await svc.login('ed@visitors.test', 'editor-pass-1');
      expect(await svc.post('Visitor/CreateGroup', { name: 'Editors group' }, 'ed@visitors.test', editorKey)).toEqual({ e: 1 });
      expect(await find('Editors group')).toBeUndefined();

      // The movie's people see the other movies and every group; others are refused.
      await admin('Visitor/CreateGroup', { name: 'Access group' });
      const db = await rawDb(svc);
      // The first movie lists the editor after a similar address, and the second holds an address
      // that merely begins with the editor's. Whole entries have to match, so access is given for
      // the first and refused for the second.
      await db.insertInto('movies').values([
        { mv_id: 'edmovie', mv_user: ADMIN.email, mv_collaborators: 'xed@visitors.test,ed@visitors.test', mv_title: 'Ed movie' },
        { mv_id: 'another', mv_user: ADMIN.email, mv_collaborators: 'ed@visitors.test.evil', mv_title: 'Another' },
      ].map((row) => filled('movies', row))).execute();
      const accessible = await svc.post('Visitor/Access', { movie: 'edmovie' }, 'ed@visitors.test', editorKey);
      expect(accessible.e).toBe(0);
      expect(accessible.list).toContainEqual({ id: 'another', title: 'Another' });
      // The movie being asked about is left out of its own list of other movies.
      expect(accessible.list).not.toContainEqual({ id: 'edmovie', title: 'Ed movie' });
      expect(accessible.group).toContainEqual({ id: expect.any(String), name: 'Access group' });
      expect((await svc.post('Visitor/Access', { movie: 'another' }, 'ed@visitors.test', editorKey)).e).toBe(1);
    });
  });
}

describe('a database of the first layout', () => {
  it('gains the visitor tables on start and keeps its visitors, with their first-seen date', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zp-old-'));
    const file = join(dir, 'old.sqlite');
    // The prefix is part of the table names, so it must equal the databasePrefix given to the
    // service below, or the service would not find these tables.
    const old = await Database.open({ kind: 'sqlite', file, prefix: 'zp_' });
    expect(await old.migrate([step1])).toBe(1);
    // Inserts a visitor as the first layout knows it, with a last visit but no creation date, and
    // with a code and a key already set.
    await old.db.insertInto('visitors').values({ vs_email: 'old@visitors.test', vs_code: 'ABC123', vs_key: 'k'.repeat(32),
      vs_level: 0, vs_last: '2024-03-04 05:06:07' }).execute();
    // Closed before the service opens the same file, so that the two do not hold it at once.
    await old.close();

    const svc = await startTestService('sqlite', {}, { sqliteFile: file, databasePrefix: 'zp_' });
    try {
      const db = (await svc.server.installation.db())!;
      // The version of the last step shows that the start ran the remaining migrations on the old
      // file.
      expect(await db.version()).toBe(MIGRATIONS.at(-1)!.version);
      const adminKey = await svc.login(ADMIN.email, ADMIN.password);
      const selected = await svc.post('Visitor/Select', { email: 'old@visitors.test' }, ADMIN.email, adminKey);
      // The old row had no creation date of its own, so the migration takes the last visit for it:
      // both show the same moment.
      expect(selected.data).toMatchObject({ email: 'old@visitors.test', created: '2024-03-04 05:06:07', last: '2024-03-04 05:06:07', states: 0 });
      const key = 'k'.repeat(32);
      const values = '[{"n":"a","t":"B","v":false}]';
      // The key from the old row still signs, so visitors stay logged in across the migration, and
      // the save shows that the new tables can be written.
      expect((await svc.post('Visitor/DataSave', { name: 'n', values, movie: 'm' }, 'old@visitors.test', key)).e).toBe(0);
    } finally {
      await svc.close();
      // The folder goes after the service has closed, since some systems do not delete a database
      // file that is still open.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

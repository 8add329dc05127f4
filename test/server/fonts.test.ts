// Fonts on the real service: an upload lands in the public font folder (or a movie's) and is listed by
// "System/GetConfig"; the style sheet keeps hostile family names inside their strings.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sign } from '@protocol/sign';
import { FontIndex } from '../../server/app/fonts/FontIndex';
import { serverCompact } from '../../server/app/core/ServerCompact';
import { PIECE_SIZE } from '../../server/app/core/Uploads';
import { ADMIN, available, startTestService, type Reply, type TestService } from './harness';
import { filled, rawDb } from './visitorSupport';

for (const backend of ['sqlite', 'mysql'] as const) {
  // The tests of a block share one service and depend on their order. The first leaves the family
  // 'Body' stored as Body2.woff, and the movie font, style sheet and removal tests count on
  // finding it there.
  describe.skipIf(!available(backend))(`fonts on ${backend}`, () => {
    let svc: TestService;
    let adminKey: string;
    let editorKey: string;
    const EDITOR = 'ed@fonts.test';

    /** Uploads `bytes` for "File/ExtFont" as the editor's uploader does: one piece, multipart. */
    async function upload(req: Record<string, unknown>, bytes: string, who = ADMIN.email): Promise<Reply> {
      // The request is serialized once, because the signature has to cover exactly the text that
      // is sent in `r`.
      const r = JSON.stringify(req);
      // Every requester other than the administrator signs with the editor's key, so a third
      // account would need its own key here.
      const key = who === ADMIN.email ? adminKey : editorKey;
      const form = new FormData();
      const fields = { a: 'File/ExtFont', r, u: who, s: sign(key, r), p: '0', t: '1', b: String(PIECE_SIZE), remove: '0' };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('ZPU_file', new Blob([Buffer.from(bytes)]), 'piece');
      // No content-type header is set: fetch derives it from the FormData, together with the
      // boundary that separates the fields.
      const res = await fetch(svc.url, { method: 'POST', body: form });
      return (await res.json()) as Reply;
    }

    beforeAll(async () => {
      svc = await startTestService(backend);
      adminKey = await svc.login(ADMIN.email, ADMIN.password);
      // This one account serves both sides of the permission checks: it is refused a system font,
      // and a movie's font while it is a stranger there, but may upload once the movie lists it as
      // a collaborator.
      expect((await svc.post('User/Create', { email: EDITOR, pass: 'editor-pass-1', level: 25 }, ADMIN.email, adminKey)).e).toBe(0);
      editorKey = await svc.login(EDITOR, 'editor-pass-1');
    });
    afterAll(async () => {
      await svc?.close();
    });

    it('stores a system font in public/font, lists it and replaces it by family name', async () => {
      // Neither the Windows folder in `fname` nor the `path` field decides where the file goes:
      // the reply holds the bare name, and the bytes are found in public/font.
      expect(await upload({ fname: 'C:\\fakepath\\Body.woff2', name: 'Body', path: '../../../etc' }, 'font-1'))
        .toEqual({ e: 0, name: 'Body', fname: 'Body.woff2' });
      expect(readFileSync(join(svc.dir, 'public', 'font', 'Body.woff2'), 'utf8')).toBe('font-1');
      expect((await svc.post('System/GetConfig', {})).fonts).toEqual([{ n: 'Body', v: 'Body.woff2' }]);
      // The same family under another file name replaces the entry instead of adding one, so the
      // list still has a single item.
      expect((await upload({ fname: 'Body2.woff', name: 'Body' }, 'font-2')).e).toBe(0);
      expect((await svc.post('System/GetConfig', {})).fonts).toEqual([{ n: 'Body', v: 'Body2.woff' }]);
      // No family uses the first file any more.
      expect(existsSync(join(svc.dir, 'public', 'font', 'Body.woff2'))).toBe(false);
      // The page can fetch it from the public folder.
      const res = await fetch(`${svc.server.address}/font/Body2.woff`);
      expect(await res.text()).toBe('font-2');
    });

    // Each row is answered with code 1. The last file name has 233 + 5 = 238 characters.
    it.each([
      ['another extension', { fname: 'evil.php', name: 'Evil' }, ADMIN.email],
      ['a font without a name', { fname: 'a.woff', name: '  ' }, ADMIN.email],
      ['an editor below level 0', { fname: 'ed.woff2', name: 'Editor font' }, EDITOR],
      ['a movie the requester does not work on', { fname: 'm.woff2', name: 'M', movie: 'fontmovie' }, EDITOR],
      ['a movie id that is a path', { fname: 'p.woff2', name: 'P', movie: '../fontmovie' }, ADMIN.email],
      ['a file name that would be a dot file', { fname: '.woff', name: 'Dot' }, ADMIN.email],
      ['a file name too long for the folder', { fname: `${'z'.repeat(233)}.woff`, name: 'Long' }, ADMIN.email],
    ])('refuses %s and leaves no file behind', async (_label, req, who) => {
      const db = await rawDb(svc);
      // This body runs once for each row with the same movie id, so the old row goes before the
      // new one is inserted. The administrator owns the movie, which makes the editor a stranger
      // to it.
      await db.deleteFrom('movies').where('mv_id', '=', 'fontmovie').execute();
      await db.insertInto('movies').values(filled('movies', { mv_id: 'fontmovie', mv_user: ADMIN.email, mv_fonts: '' })).execute();
      expect((await upload(req, 'x', who)).e).toBe(1);
      // Both possible destinations are checked whichever one the request aimed at, and the upload
      // folder must be empty too, so that no received piece stays behind.
      expect(existsSync(join(svc.dir, 'public', 'font', String(req.fname)))).toBe(false);
      expect(existsSync(join(svc.dir, 'public', 'movie', 'fontmovie.movie', 'media', 'font', String(req.fname)))).toBe(false);
      expect(readdirSync(join(svc.dir, 'uploads'))).toEqual([]);
    });

    it('stores a movie font in the movie folder and lets it replace a system font in the style sheet', async () => {
      const db = await rawDb(svc);
      await db.deleteFrom('movies').where('mv_id', '=', 'fontmovie').execute();
      // The movie now has another owner and the editor as collaborator. 'Old' exists only as an
      // entry in the packed list, without a file: the reply shows that an upload extends the list,
      // and the folder listing at the end holds the uploaded font alone.
      await db.insertInto('movies').values(filled('movies', { mv_id: 'fontmovie', mv_user: 'owner@fonts.test', mv_collaborators: 'ed@fonts.test',
        mv_fonts: serverCompact.pack(JSON.stringify([{ name: 'Old', file: 'old.woff' }])) })).execute();
      const reply = await upload({ fname: 'Body.woff2', name: 'Body', movie: 'fontmovie' }, 'movie-font', EDITOR);
      expect(reply).toEqual({ e: 0, name: 'Body', fname: 'Body.woff2', mfonts: [{ name: 'Old', file: 'old.woff' }, { name: 'Body', file: 'Body.woff2' }] });
      expect(readFileSync(join(svc.dir, 'public', 'movie', 'fontmovie.movie', 'media', 'font', 'Body.woff2'), 'utf8')).toBe('movie-font');
      // Both the system and the movie have a family 'Body' at this point. With the movie id given,
      // the rule must point to the movie's file and the system's Body2.woff must not appear.
      const css = await new FontIndex((await svc.server.installation.db())!, serverCompact).indexFonts('/', 'fontmovie');
      expect(css).toContain('@font-face { font-family: "Body"; src: url("/movie/fontmovie.movie/media/font/Body.woff2"); }');
      expect(css).not.toContain('/font/Body2.woff');
      // Uploaded again under a new name, the family leaves no stray file in the movie's font folder.
      expect((await upload({ fname: 'Body-v2.woff2', name: 'Body', movie: 'fontmovie' }, 'movie-font-2', EDITOR)).e).toBe(0);
      expect(readdirSync(join(svc.dir, 'public', 'movie', 'fontmovie.movie', 'media', 'font'))).toEqual(['Body-v2.woff2']);
    });

    it('keeps a family name holding a quote or a line break inside the style sheet string', async () => {
      const hostile = 'X"; } body { display: none; } @font-face { font-family: "Y\n}';
      expect((await upload({ fname: 'hostile.woff2', name: hostile }, 'h')).e).toBe(0);
      // The name is listed unchanged, quotes and line break included, so the escaping is the style
      // sheet's task and not the storage's.
      expect(((await svc.post('System/GetConfig', {})).fonts as { n: string }[]).map((f) => f.n)).toContain(hostile.trim());
      const css = await new FontIndex((await svc.server.installation.db())!, serverCompact).indexFonts('/');
      // Each complete CSS string, backslash escapes included, becomes S. An unescaped quote would
      // end its string early and leave parts of the name among the rules, and a raw line break
      // would keep the pattern from matching.
      const rules = css.replace(/"(?:[^"\\\n]|\\.)*"/g, 'S');
      // Two rules are expected: 'Body' from the first test and the hostile family, each with one
      // string for the name and one for the address.
      expect(rules).toBe('@font-face { font-family: S; src: url(S); } '.repeat(2));
      expect(css).not.toContain('\n');
    });

    it('removes a system font with its file', async () => {
      expect(await svc.post('File/RemoveFont', { name: 'Body' }, ADMIN.email, adminKey)).toEqual({ e: 0, name: 'Body' });
      expect(existsSync(join(svc.dir, 'public', 'font', 'Body2.woff'))).toBe(false);
      // Removing a family that is already gone is answered with an error code, not with a silent
      // success.
      expect((await svc.post('File/RemoveFont', { name: 'Body' }, ADMIN.email, adminKey)).e).toBe(1);
      expect((await svc.post('File/RemoveFont', { name: 'Body' })).e).not.toBe(0);
    });
  });
}

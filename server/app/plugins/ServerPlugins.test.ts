/*
 * Exercises the plug-in lists and page texts against a SQLite database in a temporary folder. The
 * first case registers plug-ins, switches one off and follows a stored setting into the page tag.
 * The second builds the analytics plug-in directly, without the database, to look at escaping
 * alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../db/Database';
import { serverCompact } from '../core/ServerCompact';
import { PluginSettings } from '../visitors/PluginSettings';
import { GoogleAnalytics } from './GoogleAnalytics';
import { ServerPlugins } from './ServerPlugins';

describe('ServerPlugins', () => {
  let dir: string;
  let db: Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zp-plugins-'));
    db = await Database.open({ kind: 'sqlite', file: join(dir, 'p.sqlite'), prefix: 'zp_' });
    await db.migrate();
  });
  afterAll(async () => {
    // The database is closed before its folder goes, since some systems refuse to delete an open
    // file.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists active plug-ins by flag and builds the analytics tag only with a measurement id', async () => {
    const settings = new PluginSettings(db, serverCompact);
    for (const name of ['google-analytics', 'overlay', 'server-call', 'original.debug']) await settings.register(PluginSettings.builtIn(name)!);
    await db.db.updateTable('pluginconfig').set({ pc_active: '0' }).where('pc_id', '=', 'overlay').execute();
    const plugins = new ServerPlugins(db, serverCompact);
    expect(await plugins.pluginIndex()).toEqual([{ id: 'google-analytics', fl: 'GoogleAnalytics' }]);
    expect(await plugins.pluginWs()).toEqual([{ id: 'server-call', fl: 'ServerCall' }]);
    expect(await plugins.pageTexts()).toEqual({ head: '', endBody: '' });

    // Settings are loaded anew on each pageTexts call, so the same plugins object picks up the id
    // stored here.
    await settings.store('google-analytics', { measurementid: 'G-ABC123' });
    const { head } = await plugins.pageTexts();
    expect(head).toContain('src="https://www.googletagmanager.com/gtag/js?id=G-ABC123"');
    expect(head).toContain(`gtag('config', "G-ABC123", { cookie_flags: 'SameSite=None;Secure' })`);
    expect((await plugins.pageTexts('editor')).head).toBe('');
  });

  it('writes a hostile measurement id as data in both places', () => {
    const head = new GoogleAnalytics({ measurementid: 'x"></script><script>alert(1)</script>' }).indexHead();
    // The two script elements are the loader and the inline set-up; an id written unescaped would
    // raise both counts.
    expect(head.match(/<script/g)).toHaveLength(2);
    expect(head.match(/<\/script>/g)).toHaveLength(2);
    expect(head).toContain('id=x%22%3E%3C%2Fscript%3E');
  });
});

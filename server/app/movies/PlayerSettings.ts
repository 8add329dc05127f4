// The installation-wide player settings (start movie, render, share and frame-rate mode), kept in the
// `config` table and written whole into app/player.json, which every player reads at start.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from '../db/Database';
import { slashUrl } from '../files/FolderOps';

export const FPS_MODES = ['60', '50', '40', '30', '20', 'free', 'calc'];

/**
 * The shared secret of the player.json the players and the editor are served, which is what stored
 * access keys were enciphered under (the shipped file carries its own until a player setting rewrites
 * it); `fallback` when the file cannot be read or names none.
 */
export function servedPlayerSecret(publicDir: string, fallback: string): string {
  try {
    const parsed = JSON.parse(readFileSync(join(publicDir, 'app', 'player.json'), 'utf8')) as unknown;
    const secret = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>).secret : undefined;
    return typeof secret === 'string' && secret !== '' ? secret : fallback;
  } catch {
    return fallback;
  }
}

export class PlayerSettings {
  constructor(private readonly db: Database, private readonly publicDir: string,
    private readonly path: string, private readonly secret: string) {}

  static render(value: string): string {
    return value.toLowerCase() === 'dom' ? 'dom' : 'webgl';
  }

  static share(value: string): string {
    const v = value.toLowerCase();
    return v === 'never' || v === 'movie' ? v : 'scene';
  }

  static fps(value: string): string {
    return FPS_MODES.includes(value) ? value : 'free';
  }

  async current(): Promise<string> {
    return (await this.db.getConfig('indexMovie')) || '';
  }

  /**
   * The render, share and frame-rate modes the players start with: those of the served player.json, which
   * the shipped file holds until a setting is first stored; the stored ones where the file has none.
   */
  async modes(): Promise<{ render: string; share: string; fps: string }> {
    let served: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(readFileSync(join(this.publicDir, 'app', 'player.json'), 'utf8')) as unknown;
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) served = parsed as Record<string, unknown>;
    } catch {
      // No file yet: the stored settings are what the next one will hold.
    }
    const stored = await this.content();
    const pick = (key: string, normalise: (v: string) => string) => {
      const v = served[key] ?? stored[key];
      return normalise(typeof v === 'string' ? v : '');
    };
    return { render: pick('render', PlayerSettings.render), share: pick('share', PlayerSettings.share), fps: pick('fps', PlayerSettings.fps) };
  }

  /** The content of player.json from the stored settings and fonts. */
  async content(): Promise<Record<string, unknown>> {
    const rows = await this.db.db.selectFrom('config').selectAll().execute();
    const cfg = new Map(rows.map((r) => [r.cf_key, r.cf_value]));
    const fonts = await this.db.db.selectFrom('fonts').selectAll().orderBy('fn_name').execute();
    const base = slashUrl(this.path || '/');
    return {
      server: true,
      base,
      ws: `${base}ws/`,
      font: `${base}font/`,
      systemfonts: fonts.map((f) => ({ name: f.fn_name, file: f.fn_file })),
      start: cfg.get('indexMovie') ?? '',
      render: cfg.get('renderMode') ?? 'webgl',
      share: cfg.get('shareMode') ?? 'scene',
      fps: cfg.get('fpsMode') ?? 'free',
      secret: this.secret,
    };
  }

  /** Writes player.json whole; false when it could not be written. */
  async write(): Promise<boolean> {
    const dir = join(this.publicDir, 'app');
    const target = join(dir, 'player.json');
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      mkdirSync(dir, { recursive: true, mode: 0o755 });
      writeFileSync(temp, JSON.stringify(await this.content(), null, 2), { mode: 0o644 });
      renameSync(temp, target);
      return true;
    } catch {
      rmSync(temp, { force: true });
      return false;
    }
  }
}

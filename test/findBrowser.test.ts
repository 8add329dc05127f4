/*
 * Checks how a browser is found or installed for the browser tests, without installing anything.
 * Most tests call findBrowser with a host whose commands and messages are recorded in arrays, then
 * compare both the outcome and the recorded commands. The last test runs the script as a real
 * process to check its exit status.
 */
import { describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findBrowser, INSTALL_COMMAND, systemHost, type BrowserHost } from '../scripts/find-browser';

const root = join(import.meta.dirname, '..');

// The real file checks, with Debian's path moved to a folder where nothing exists yet and the install
// command recorded instead of run; `installs` decides whether the stub puts a browser in place.
function host(over: Partial<BrowserHost> & { installs?: boolean } = {}) {
  // A new folder for each host, so a stub browser written in one test is not found by the next.
  const dir = mkdtempSync(join(tmpdir(), 'zp-browser-'));
  const runs: string[] = [];
  const said: string[] = [];
  const debianPath = join(dir, 'chromium');
  const h: BrowserHost = {
    ...systemHost(),
    env: {},
    debianPath,
    isRoot: true,
    which: (p) => (p === 'apt-get' ? '/usr/bin/apt-get' : undefined),
    run(command, args, env) {
      // The variable is written in front only if it was really passed, so the expected lines check
      // the environment as well as the arguments.
      runs.push([env.DEBIAN_FRONTEND === 'noninteractive' ? 'DEBIAN_FRONTEND=noninteractive' : '', command, ...args].join(' ').trim());
      // Leaving `installs` out counts as success; only an explicit false makes the install fail.
      if (args[0] === 'install' && over.installs !== false) {
        writeFileSync(debianPath, '#!/bin/sh\n');
        chmodSync(debianPath, 0o755);
      }
      // Only the install step fails, with status 100; the update before it still returns 0.
      return over.installs === false && args[0] === 'install' ? 100 : 0;
    },
    say: (line) => said.push(line),
    ...over,
  };
  return { h, runs, said, debianPath };
}

describe('finding the browser for the browser tests', () => {
  it('installs Debian chromium as root with apt-get, saying so in one line', () => {
    const { h, runs, said, debianPath } = host();
    expect(findBrowser(h)).toEqual({ ok: true, path: debianPath, installed: true });
    expect(runs).toEqual([
      'DEBIAN_FRONTEND=noninteractive /usr/bin/apt-get update -qq',
      'DEBIAN_FRONTEND=noninteractive /usr/bin/apt-get install -y -qq chromium',
    ]);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/installing Debian's chromium/);
  });

  it.each([
    ['not root', { isRoot: false }],
    ['root without apt-get', { which: () => undefined }],
  ])('stops at once with the install command when %s', (_name, over) => {
    // The override is spread last in the host, so it replaces the default of root with apt-get.
    const { h, runs } = host(over);
    const outcome = findBrowser(h);
    expect(outcome.ok).toBe(false);
    // If the outcome were ok, the expression would be false and the match would fail.
    expect(!outcome.ok && outcome.message).toContain(`Install it with: ${INSTALL_COMMAND}`);
    expect(runs).toEqual([]);
  });

  it('reports a failed install instead of starting the tests', () => {
    const { h } = host({ installs: false });
    const outcome = findBrowser(h);
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.message).toMatch(/exit status 100.*apt-get install -y chromium/);
  });

  it('takes CHROMIUM_PATH first and refuses one that names nothing', () => {
    // Node's own executable stands for a browser: it surely exists on the machine, and findBrowser
    // is only asked for its path.
    const found = host({ env: { CHROMIUM_PATH: process.execPath } });
    expect(findBrowser(found.h)).toEqual({ ok: true, path: process.execPath, installed: false });
    const wrong = host({ env: { CHROMIUM_PATH: '/nonexistent/chrome' } });
    const outcome = findBrowser(wrong.h);
    expect(!outcome.ok && outcome.message).toContain('CHROMIUM_PATH=/nonexistent/chrome');
    // A wrong path is an error of its own: nothing is installed in its place, although this host
    // is root and has apt-get.
    expect(wrong.runs).toEqual([]);
  });

  it('as a command: exit status 0 with a browser, 1 and the message without', () => {
    // CHROMIUM_PATH is set in both runs, so the real host of the command never gets as far as
    // installing. The script's path is relative, hence the working directory.
    const cli = (path: string) => spawnSync(process.execPath, ['--import', 'tsx', 'scripts/find-browser.ts'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: path } });
    expect(cli(process.execPath).status).toBe(0);
    const bad = cli('/nonexistent/chrome');
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('CHROMIUM_PATH=/nonexistent/chrome');
  });
});

/*
 * Runs the command-line script runner as a real child process and checks its printed text and exit
 * code. A test writes its script to a temporary file, hands the path to the runner and looks for
 * the outcome and the final variables in the output. The exit codes kept apart are 0 for a script
 * that succeeds, 1 for one that fails and 2 for a file that does not parse.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The runner's path is relative, so the child must start in this folder, three levels above the
 * test.
 */
const root = resolve(import.meta.dirname, '../../..');

function runCli(script: string): { out: string; code: number } {
  // A fresh folder per call keeps runs from overwriting one another's script.
  const file = join(mkdtempSync(join(tmpdir(), 'zp-script-')), 'script.json');
  writeFileSync(file, script);
  try {
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/run-script.ts', file], { cwd: root, encoding: 'utf8' });
    return { out, code: 0 };
  } catch (e) {
    // execFileSync throws on a non-zero exit; the error carries both streams and the status, so a
    // failing run is still a result to check.
    const failed = e as { stdout: string; stderr: string; status: number };
    return { out: failed.stdout + failed.stderr, code: failed.status };
  }
}

describe('the script runner', () => {
  it('runs a file, lets its timers finish and prints every variable', () => {
    const { out, code } = runCli(JSON.stringify([
      { ac: 'float.set', param: ['t', '3'] },
      { ac: 'float.sum', param: ['t', '1', '2', '#t'] },
      { ac: 'int.set', param: ['ticks', '0'] },
      { ac: 'timer.set', param: ['clock', '250', '3'], tick: [{ ac: 'int.sum', param: ['ticks', '#ticks', '1'] }],
        end: [{ ac: 'bool.set', param: ['done', 'true'] }] },
      { ac: 'array.fromstring', param: ['list', '["a","#ticks"]'] },
    ]));
    expect(code).toBe(0);
    expect(out).toContain('result: true');
    expect(out).toContain('F t = 6');
    // Three proves that the runner printed only after the last timer step.
    expect(out).toContain('I ticks = 3');
    expect(out).toContain('B done = true');
    // A reference inside the list text stays as written, although `ticks` has a value.
    expect(out).toContain('A list = ["a","#ticks"]');
  }, 30_000);

  it('plays contraption, inventory, battle and dialogue actions on an empty container and story', () => {
    const { out, code } = runCli(JSON.stringify([
      { ac: 'contraption.showloading', param: [] },
      { ac: 'contraption.musicvolume', param: ['40'] },
      { ac: 'inventory.addconsumable', param: ['potion', '2'] },
      { ac: 'inventory.tostring', param: ['held'] },
      { ac: 'inventory.close', param: [] },
      { ac: 'battle.close', param: [] },
    ]));
    expect([code, out]).toEqual([0, expect.stringContaining('result: true')]);
    // The value is itself JSON and is printed as a quoted string, hence the escaped inner quotes.
    expect(out).toContain('S held = "{\\"k\\":[],\\"c\\":[\\"potion\\"],\\"a\\":[2]}"');
    // What the empty movie does not have is refused: a cover, a dialogue folder (its error branch runs).
    const missing = runCli(JSON.stringify([{ ac: 'contraption.cover', param: ['none'] },
      { ac: 'dialogue.loadgroup', param: ['intro'], error: [{ ac: 'string.set', param: ['dialogue', 'no folder'] }] }]));
    // The error branch runs and sets its variable, yet the exit code is still 1.
    expect([missing.code, missing.out]).toEqual([1, expect.stringContaining('S dialogue = "no folder"')]);
  }, 30_000);

  it('reports a file that is not JSON and a script that fails', () => {
    const notJson = runCli('{"ac":');
    expect(notJson.code).toBe(2);
    expect(notJson.out).toContain('is not JSON');
    const failing = runCli('[{"ac":"no.such","param":[]}]');
    expect(failing.code).toBe(1);
    expect(failing.out).toContain('result: false');
  }, 30_000);
});

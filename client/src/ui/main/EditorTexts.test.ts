/*
 * Gathers the text keys used by the menus, left bar, windows, stage bar and messages, and checks
 * that the default language file has a text for each.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MENUS } from '../menu/MenuEntries';
import { LEFT_BUTTONS } from './LeftButtons';
import { MOVE_STATE } from './StageEdits';
import { BAR_BUTTONS, focusMessage, shaderMessage } from './stageRules';
import { WINDOW_TABLE } from './WindowTable';

const table = JSON.parse(readFileSync(new URL('../../../public/assets/language/default.json', import.meta.url), 'utf8')) as Record<string, string>;

describe('interface texts of the shell', () => {
  it('has a text for every menu title, entry and tooltip, left-bar button and window title', () => {
    // A rule gives a tooltip key or null depending on the state, so each is asked under 3 × 2 × 2
    // × 2 = 24 states; the set keeps a repeated key once.
    const tooltips = new Set<string>();
    for (const m of MENUS) {
      for (const e of m.entries) {
        for (const level of [-1, 0, 75]) {
          for (const movieOpen of [false, true]) {
            for (const sceneOpen of [false, true]) {
              for (const owner of [false, true]) {
                const tip = e.rule({ movieOpen, sceneOpen, owner, level });
                if (tip !== null) tooltips.add(tip);
              }
            }
          }
        }
      }
    }
    const keys = [
      ...MENUS.flatMap((m) => [m.titleKey, ...m.entries.map((e) => e.key)]),
      ...tooltips,
      ...LEFT_BUTTONS.map((b) => b.key),
      ...WINDOW_TABLE.map((w) => `window-${w.id}-title`),
      ...BAR_BUTTONS.flatMap((b) => (typeof b === 'string' ? [] : [b[2]])),
      ...[0, 1, 2, 3, 4, 5].map(shaderMessage), focusMessage(true), focusMessage(false),
      'rightbar-history', 'rightbar-history-original', MOVE_STATE, 'rightbar-history-removeinst', 'menu-keyframe-addok',
      'window-button-close',
    ];
    // Pins the number of distinct tooltip keys, so a rule that stops giving one is noticed even
    // though the remaining keys have texts.
    expect(tooltips.size).toBe(7);
    // Comparing the list with an empty one makes a failure name the missing keys; an empty text
    // counts as missing.
    expect(keys.filter((k) => !(typeof table[k] === 'string' && table[k] !== ''))).toEqual([]);
  });
});

// The choices that the collection windows share: transitions, transition times, end actions and the kinds
// of a new asset, each as drop-down items in the language of the editor.
import type { ListItem } from '../../base/ListItem';

export const TRANSITIONS = ['alpha', 'right', 'left', 'top', 'bottom', 'no'] as const;
export const TIMES = [0.25, 0.5, 0.75, 1, 1.5, 2, 5] as const;
export const NEW_KINDS = ['audio', 'html', 'paragraph', 'picture', 'shape', 'spritemap', 'video'] as const;

type Text = (key: string) => string;

const TRANSITION_KEYS: Record<string, string> = {
  alpha: 'ctralpha', right: 'ctrright', left: 'ctrleft', top: 'ctrtop', bottom: 'ctrbottom', no: 'ctrno',
};

export const transitionItems = (t: Text): ListItem[] =>
  TRANSITIONS.map((v) => ({ text: t(`window-collection-${TRANSITION_KEYS[v] ?? v}`), value: v }));

export const timeItems = (): ListItem[] => TIMES.map((v) => ({ text: `${v}s`, value: v }));

/** The end actions: the four words, and "action" (a script) where the window offers it. */
export const endItems = (t: Text, withScript: boolean): ListItem[] =>
  [...['loop', 'next', 'previous', 'stop'], ...(withScript ? ['action'] : [])]
    .map((v) => ({ text: t(`window-collection-astac${v}`), value: v }));

export const kindItems = (t: Text): ListItem[] => NEW_KINDS.map((k) => ({ text: t(`menu-media-${k}`), value: k }));

/** A collection's line: its title, and its number of assets as the second line. */
export const collectionLine = (t: Text, title: string, count: number, value: unknown): ListItem =>
  ({ text: title, value, user: `${count} ${t('window-collection-numassets')}` });

/** An asset's line: its name, and its kind as the second line. */
export const assetLine = (t: Text, name: string, type: string, value: unknown): ListItem =>
  ({ text: name, value, user: t(`menu-media-${type}`) });

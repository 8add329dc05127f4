// The messages of the administration windows, named by their language keys: a warning with one button,
// and a question whose OK alone goes on.
import type { Global } from '../base/Global';
import type { InterfaceFactory } from '../base/InterfaceFactory';

export interface KeyedDialogs {
  warn(title: string, key: string, width: number, height: number): void;
  confirm(title: string, key: string, width: number, height: number, answer: () => void): void;
}

export function keyedDialogs(global: Global, ui: InterfaceFactory): KeyedDialogs {
  const t = (key: string) => global.text(key);
  return {
    warn: (title, key, w, h) => { ui.createWarning(t(title), t(key), w, h, global.stage); },
    confirm: (title, key, w, h, answer) => {
      ui.createConfirm(t(title), t(key), w, h, (ok) => { if (ok) answer(); }, t('default-ok'), t('default-cancel'), global.stage);
    },
  };
}

// The plug-ins tab of the movie properties: one switch per plug-in of the editor, on when the movie uses
// it. Only the list of plug-ins in use is saved here; each plug-in's own settings stay with the service.
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { groups } from './movieGroups';
import { pluginPairs } from './movieReply';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { settingBinding } from '../../component/settingsSupport';

export class MoviePropsPlugins implements PropsTab {
  readonly form: InterfaceContainer;

  constructor(host: PropsHost) {
    const { global, ui } = host;
    const t = (k: string) => host.text(k);
    // The plug-ins registered when the window is built, in their order.
    const names = [...global.plugins.keys()];
    const area = ui.createContainer('pluginarea');
    area.el.style.height = '400px';
    area.el.style.overflowY = 'auto';
    for (const [name, plugin] of global.plugins) {
      const id = `pl-${name}`;
      const row = ui.createHContainer(id);
      const label = ui.createLabel(id, plugin.pltitle !== '' ? plugin.pltitle : name, 'detail', row, false);
      const toggle = ui.createToggle(id, false, row);
      toggle.el.setAttribute('aria-label', label.text);
      ui.bind(toggle, 'Toggle', settingBinding(global, ['plugins'], (d) => d.plugins.get(name)?.active === true,
        (d, on) => {
          const active = [...d.plugins].filter(([n, p]) => (n === name ? on : p.active)).map(([n]) => n);
          return { plugins: pluginPairs(d, on && !d.plugins.has(name) ? [...active, name] : active) };
        }));
      row.setWidth(1040, [300, 60]);
      area.add(row);
    }
    this.form = ui.forge('plugins', [
      field.label('plugins', t('window-movieprop-plavailable'), 'detail'),
      field.custom(area),
      field.spacer('plugins', 10),
      field.button('plugins', t('window-movieprop-plbt'), () => { const d = host.data(); if (d) host.save(groups.plugins(d, names)); }),
    ]);
  }

  fill(): void {}
}

// The theme tab of the movie properties: sixteen keys of the player theme (colours, font sizes and font
// names), each a member of the movie's theme text that its field edits; the save sends the fields that are
// not empty, a "#" of a colour as "0x". The editor itself does not wear the movie's theme.
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { groups, THEME_KEYS, themeField, themeWith } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { settingBinding } from '../../component/settingsSupport';

export class MoviePropsTheme implements PropsTab {
  readonly form: InterfaceContainer;

  constructor(host: PropsHost) {
    const { global } = host;
    this.form = host.ui.forge('theme', [
      field.label('themeabout', host.text('window-movieprop-themeabout'), 'detail', true),
      ...THEME_KEYS.flatMap((key) => [
        field.label(key, key, 'detail'),
        field.textInput(key, { bind: settingBinding(global, ['theme'], (d) => themeField(d.theme, key), (d, v) => ({ theme: themeWith(d.theme, key, v) })) }),
      ]),
      field.spacer('themespace', 10),
      field.button('savetheme', host.text('window-movieprop-save'), () => { const d = host.data(); if (d) host.save(groups.theme(d)); }),
    ]);
  }

  fill(): void {}
}

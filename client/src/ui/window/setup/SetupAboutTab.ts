// The about page (version, build, languages and thanks of this build) and the licence page.
import type { BuildInfo } from '../../../data/BuildInfo';
import type { Placeable } from '../../base/IDControl';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { el } from '../../base/Shoelace';
import type { SetupContext } from './SetupContext';

/**
 * Widths in pixels, for the licence text and for the picture on the about page.
 */
const LICENSE_WIDTH = 860;
const PICTURE_WIDTH = 800;

/**
 * Builds both pages once, in the constructor, and exposes them as containers for the owner to
 * place. Nothing is refreshed later, so the build information must be at hand when the tab is
 * created.
 */
export class SetupAboutTab {
  readonly about: InterfaceContainer;
  readonly license: InterfaceContainer;

  constructor(c: SetupContext, build: BuildInfo | null) {
    const picture = c.global.factoryEnv.iconUrl('pola');
    // Holds one picture or none. Spreading it at the end of the form means that a missing icon
    // adds no row at all.
    const image: Placeable[] = [];
    if (picture !== null) {
      const img = el('img', 'zp-about-picture');
      img.src = picture;
      // An empty alt marks the picture as decoration, so screen readers pass over it.
      img.alt = '';
      img.style.width = `${PICTURE_WIDTH}px`;
      // Automatic height keeps the picture's proportions at the fixed width.
      img.style.height = 'auto';
      image.push({ el: img });
    }
    // Without build information the captions still appear and their values are empty. Languages
    // and thanks are joined into one wrapped label each: two entries A and B read as A, B.
    this.about = c.ui.forge('form-about', [
      { tp: 'Label', id: 'about-title', tx: c.text('window-setup-about-title'), vr: 'heading' },
      { tp: 'Label', id: 'about-version', tx: c.text('window-setup-about-version'), vr: 'detail' },
      { tp: 'Label', id: 'about-versionnum', tx: build?.get_version() ?? '' },
      { tp: 'Label', id: 'about-build', tx: c.text('window-setup-about-build'), vr: 'detail' },
      { tp: 'Label', id: 'about-buildnum', tx: build?.get_build() ?? '' },
      { tp: 'Label', id: 'about-languages', tx: c.text('window-setup-about-languages'), vr: 'detail' },
      { tp: 'Label', id: 'about-langlist', tx: [...(build?.get_languages().values() ?? [])].join(', '), wrap: true },
      { tp: 'Label', id: 'about-thanks', tx: c.text('window-setup-about-thanks'), vr: 'detail' },
      { tp: 'Label', id: 'about-thankslist', tx: (build?.get_thanks() ?? []).join(', '), wrap: true },
      { tp: 'Spacer', id: 'about-zempola', ht: 30, ln: true },
      { tp: 'Label', id: 'about-zempola', tx: c.text('window-setup-zempola'), wrap: true },
      ...image.map((cont) => ({ tp: 'Custom' as const, cont })),
    ]);
    // The container is forged empty because the licence text is made separately and added to it,
    // which gives access to the text element for its own class and width. If the port offers no
    // licence text, an empty one is shown.
    this.license = c.ui.forge('license', []);
    const text = c.ui.createDescription('license', c.global.ports.startupText?.('license') ?? '', '', this.license, false);
    text.el.classList.add('zp-license');
    text.setWidth(LICENSE_WIDTH);
    c.ui.createSpacer('license', 10, false, this.license);
  }
}

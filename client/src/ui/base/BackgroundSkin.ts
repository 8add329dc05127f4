// A filled background. The two colours that every window and form uses follow the light and dark themes
// (through the theme's tokens); any other colour is drawn as given.
export const FORM_COLOUR = 0x666666;
export const WINDOW_COLOUR = 0x383838;

const THEMED = new Map<number, string>([
  [FORM_COLOUR, 'var(--zp-form-bg)'],
  [WINDOW_COLOUR, 'var(--zp-window-bg)'],
  [0x999999, 'var(--zp-centre-bg)'],
]);

export class BackgroundSkin {
  constructor(readonly colour = FORM_COLOUR) {}

  get css(): string {
    return THEMED.get(this.colour) ?? `#${(this.colour & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  apply(target: HTMLElement): void {
    target.style.background = this.css;
  }
}
